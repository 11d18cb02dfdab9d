/*
 * Leads a new member through a fixed list of pages, one at a time. The current index picks the
 * page, the button moves it on, and pressing the button on the last page records the onboarding as
 * seen in the auth store. Each page after the first is also announced to screen readers.
 */
import { useEffect, useRef, useState } from 'react';

import { announce } from '@/platform/announce';

import { OnboardingStep } from '../components/OnboardingStep';
import { useAuthStore } from '../store/authStore';

/**
 * The number of pages is read from this list, so a page added here is counted in the steps and the
 * announcements.
 */
export const ONBOARDING_STEPS = [
  {
    title: 'Tu información segura',
    description:
      'Accede fácilmente a tus recetas, tu membresía y otros documentos importantes, siempre disponibles cuando los necesites.',
    buttonText: 'Continuar',
  },
  {
    title: 'Apoya a tu comunidad',
    description:
      'Realiza aportes de manera simple y segura para ayudar a mantener tu dispensario y fortalecer su funcionamiento.',
    buttonText: 'Continuar',
  },
  {
    title: 'Dispensaciones fáciles',
    description:
      'Solicita y registra tus dispensaciones en segundos, llevando el control de tu tratamiento de forma clara y organizada.',
    buttonText: 'Empezar',
  },
] as const;

export function OnboardingScreen() {
  const [currentStep, setCurrentStep] = useState(0);
  const setHasSeenOnboarding = useAuthStore((s) => s.setHasSeenOnboarding);
  const step = ONBOARDING_STEPS[currentStep];

  // "Continuar" keeps the focus while the page around it changes, so the new page is told.
  const shown = useRef(currentStep);
  useEffect(() => {
    // On mount both values are 0, so the opening page is not announced. The ref also keeps a
    // repeated effect run from announcing the same page twice.
    if (shown.current === currentStep) return;
    shown.current = currentStep;
    const { title, description } = ONBOARDING_STEPS[currentStep];
    announce(`Paso ${currentStep + 1} de ${ONBOARDING_STEPS.length}. ${title}. ${description}`);
  }, [currentStep]);

  const onNext = () => {
    // The index goes 0, 1, 2 and stops there, so `step` is always defined.
    if (currentStep < ONBOARDING_STEPS.length - 1) setCurrentStep(currentStep + 1);
    else setHasSeenOnboarding(true);
  };

  return (
    <OnboardingStep
      title={step.title}
      description={step.description}
      buttonText={step.buttonText}
      currentStep={currentStep}
      totalSteps={ONBOARDING_STEPS.length}
      onNext={onNext}
    />
  );
}
