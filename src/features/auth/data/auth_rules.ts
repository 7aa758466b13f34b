// The login page's rules as plain functions: the checks on submit and the text of a failure.

import { PASSWORD_MIN_LENGTH } from '@contract/constants';

import { failureTexts, isTransportProblem, toApiProblem } from '@/core/network/api_error';

export interface AuthForm {
  isRegister: boolean;
  nameText: string;
  phoneText: string;
  passwordText: string;
}

export type AuthFieldErrors = Partial<Record<'name' | 'phone' | 'password', string>>;

/** The checks run when the form is submitted; fields are not checked while typing. */
export function validateAuthForm(form: AuthForm): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  if (form.isRegister && form.nameText.trim() === '') errors.name = 'Ismingizni kiriting';
  if (form.phoneText.trim() === '') errors.phone = 'Telefon raqamni kiriting';
  // The backend's minimum; the text around the number is the page's own.
  if (form.passwordText.length < PASSWORD_MIN_LENGTH) {
    errors.password = `Parolni kiriting (kamida ${PASSWORD_MIN_LENGTH} belgi)`;
  }
  return errors;
}

/** The message of the error box for a failed submit. */
export function authErrorText(error: unknown): string {
  const problem = toApiProblem(error);
  if (problem.kind === 'status' && problem.message !== undefined) return problem.message;
  return isTransportProblem(problem) ? failureTexts.network : failureTexts.unexpected;
}
