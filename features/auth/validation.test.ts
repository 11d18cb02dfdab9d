/*
 * Pins the form rules with tables of input and expected verdict, then checks that the form store
 * applies those rules as fields change. The store is shared between tests, so its block resets the
 * form before each one.
 */
import { useAuthFormStore } from './store/authFormStore';
import { validateEmail, validateName, validatePassword, validateRut } from './validation';

describe('sign-in form rules', () => {
  it.each([
    ['socio@sorvo.test', true],
    ['socio@sorvo.test ', false],
    [' socio@sorvo.test', false],
    ['socio@sorvo', false],
    ['so cio@sorvo.test', false],
    ['a@b@c.cl', false],
    ['@sorvo.test', false],
    ['', false],
  ])('e-mail %j → %s', (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });

  // For 12.345.678 the digits from the right, times the weights 2 to 7 and then 2 and 3, add up to
  // 138. The remainder by 11 is 6, and 11 - 6 gives 5. Body 6 gives 12, remainder 1, hence K in
  // either case; body 14 gives 11, remainder 0, hence 0.
  it.each([
    ['12.345.678-5', true],
    ['12.345.678-4', false],
    ['12345678-5', true],
    ['6-k', true],
    ['6-K', true],
    ['7', false],
    ['', false],
    ['1A.345.678-5', false],
    ['11.111.111-1', true],
    ['14-0', true],
    ['14-1', false],
  ])('RUT %j → %s', (rut, valid) => {
    expect(validateRut(rut)).toBe(valid);
  });

  it.each([
    ['12345', false],
    ['123456', true],
  ])('password %j → %s', (password, valid) => {
    expect(validatePassword(password)).toBe(valid);
  });

  // Length is counted after trimming, so " a " has one character and fails.
  it.each([
    [' a ', false],
    ['  ', false],
    ['Al', true],
  ])('name %j → %s', (name, valid) => {
    expect(validateName(name)).toBe(valid);
  });
});

describe('useAuthFormStore', () => {
  beforeEach(() => useAuthFormStore.getState().resetForm());

  it('keeps each field with its validity flag and resets all of them', () => {
    // This is a snapshot: its setters act on the live store, but its fields keep their old values,
    // so results are read through a new getState call.
    const s = useAuthFormStore.getState();
    s.setEmail('socio@sorvo.test');
    s.setRut('6-k');
    s.setName('Al');
    s.setPassword('123456');
    s.setPhone('+56 9');
    s.setIsVerifyingMagicLink(true);
    expect(useAuthFormStore.getState()).toMatchObject({
      formData: { email: 'socio@sorvo.test', rut: '6-k', name: 'Al', password: '123456', phone: '+56 9' },
      isValidEmail: true,
      isValidRut: true,
      isValidName: true,
      isValidPassword: true,
      isVerifyingMagicLink: true,
    });
    useAuthFormStore.getState().setEmail('socio@sorvo.test ');
    expect(useAuthFormStore.getState().isValidEmail).toBe(false);
    useAuthFormStore.getState().resetForm();
    expect(useAuthFormStore.getState()).toMatchObject({
      formData: { email: '', rut: '', name: '', password: '', phone: '' },
      isValidEmail: false,
      isValidRut: false,
      isVerifyingMagicLink: false,
      currentStep: 0,
    });
  });

  it('never steps below 0', () => {
    const s = useAuthFormStore.getState();
    s.nextStep();
    s.nextStep();
    s.prevStep();
    // Two steps forward and one back from 0 leave 1. The next two steps back reach 0 and stay
    // there.
    expect(useAuthFormStore.getState().currentStep).toBe(1);
    s.prevStep();
    s.prevStep();
    expect(useAuthFormStore.getState().currentStep).toBe(0);
    s.setCurrentStep(3);
    expect(useAuthFormStore.getState().currentStep).toBe(3);
  });
});
