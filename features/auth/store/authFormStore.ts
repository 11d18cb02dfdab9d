/*
 * Holds the sign-in form in one Zustand store: the typed fields, the verdict on those that have a
 * rule, the step counter and the flag for a link being redeemed. Each setter of a checked field
 * writes the text and its verdict in a single set call, so a subscriber never sees new text beside
 * an old flag. Text is kept as typed even when it is invalid.
 */
import { create } from 'zustand';

import { validateEmail, validateName, validatePassword, validateRut } from '../validation';

export interface AuthFormData {
  email: string;
  password: string;
  name: string;
  phone: string;
  rut: string;
}

export interface AuthFormState {
  formData: AuthFormData;
  currentStep: number;
  isValidEmail: boolean;
  isValidPassword: boolean;
  isValidName: boolean;
  isValidRut: boolean;
  isVerifyingMagicLink: boolean;
  setEmail: (email: string) => void;
  setPassword: (password: string) => void;
  setName: (name: string) => void;
  setPhone: (phone: string) => void;
  setRut: (rut: string) => void;
  setCurrentStep: (step: number) => void;
  nextStep: () => void;
  prevStep: () => void;
  resetForm: () => void;
  setIsVerifyingMagicLink: (value: boolean) => void;
}

/**
 * The flags start false because empty strings fail all four rules.
 */
const initial = {
  formData: { email: '', password: '', name: '', phone: '', rut: '' },
  currentStep: 0,
  isValidEmail: false,
  isValidPassword: false,
  isValidName: false,
  isValidRut: false,
  isVerifyingMagicLink: false,
};

/** What the member types while signing in; lives in memory for the run of the app. */
export const useAuthFormStore = create<AuthFormState>()((set) => ({
  ...initial,
  setEmail: (email) => set((s) => ({ formData: { ...s.formData, email }, isValidEmail: validateEmail(email) })),
  setPassword: (password) =>
    set((s) => ({ formData: { ...s.formData, password }, isValidPassword: validatePassword(password) })),
  setName: (name) => set((s) => ({ formData: { ...s.formData, name }, isValidName: validateName(name) })),
  setPhone: (phone) => set((s) => ({ formData: { ...s.formData, phone } })),
  setRut: (rut) => set((s) => ({ formData: { ...s.formData, rut }, isValidRut: validateRut(rut) })),
  setCurrentStep: (currentStep) => set({ currentStep }),
  nextStep: () => set((s) => ({ currentStep: s.currentStep + 1 })),
  // Stops at the first step: from 0, the larger of 0 and -1 is 0.
  prevStep: () => set((s) => ({ currentStep: Math.max(0, s.currentStep - 1) })),
  // Copies formData so that the live state does not share the constant's own object.
  resetForm: () => set({ ...initial, formData: { ...initial.formData } }),
  setIsVerifyingMagicLink: (isVerifyingMagicLink) => set({ isVerifyingMagicLink }),
}));
