// Checks of the member record's fields, shared by sign-up, profile editing and password
// changes, so that one rule and one message hold for each field everywhere.
import { MAX_LENGTH } from './context.ts';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 ()-]{4,19}$/;

/** Messages per field, in the shape the app's forms read. */
export type FieldErrors = Record<string, string[]>;

export function fieldErrors() {
  const errors: FieldErrors = {};
  const add = (field: string, msg: string | null) => {
    if (msg) (errors[field] ??= []).push(msg);
  };
  return { errors, add, any: () => Object.keys(errors).length > 0 };
}

export function nameProblem(name: string): string | null {
  if (name === '') return 'The name field is required.';
  if (name.length > MAX_LENGTH.name) return `The name may not be greater than ${MAX_LENGTH.name} characters.`;
  return null;
}

/** The address's form only; whether another member holds it is for the caller to ask. */
export function emailProblem(email: string): string | null {
  if (email === '') return 'The email field is required.';
  if (email.length > MAX_LENGTH.email) return `The email may not be greater than ${MAX_LENGTH.email} characters.`;
  if (!EMAIL.test(email)) return 'The email must be a valid email address.';
  return null;
}

export const EMAIL_TAKEN = 'The email has already been taken.';

/** An empty phone is allowed: the number is optional. */
export function phoneProblem(phone: string): string | null {
  return phone !== '' && !PHONE.test(phone) ? 'The phone format is invalid.' : null;
}

/**
 * A birth date as an ISO calendar date (a time part, as date pickers send, is dropped),
 * null for none, or the refusal.
 */
export function birthDate(text: string, now: number): { date: string | null } | { problem: string } {
  const invalid = { problem: 'The date of birth is not a valid date.' };
  if (text === '') return { date: null };
  if (text.length > MAX_LENGTH.dateBirth) return invalid;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(text);
  if (!m) return invalid;
  const date = `${m[1]}-${m[2]}-${m[3]}`;
  const day = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || !day.toISOString().startsWith(date)) return invalid;
  if (day.getTime() > now) return { problem: 'The date of birth must be a date before today.' };
  return { date };
}

/** Rules for a new password and its confirmation; an empty list when it may be used. */
export function newPasswordProblems(password: string, confirmation: string): string[] {
  if (password === '') return ['The password field is required.'];
  const problems: string[] = [];
  if (password.length < 8) problems.push('The password must be at least 8 characters.');
  if (password.length > MAX_LENGTH.password) {
    problems.push(`The password may not be greater than ${MAX_LENGTH.password} characters.`);
  }
  if (password !== confirmation) problems.push('The password confirmation does not match.');
  return problems;
}
