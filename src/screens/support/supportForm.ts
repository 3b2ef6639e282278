import type { UserModel } from '../../models/userModel';
import { formatPhoneForReferer } from '../../utils/phoneFormatter';

/** The characters a phone number may be written with on the support form. */
const PHONE_CHAR = /[0-9+()\-\s]/;

/** Drops every typed or pasted character that cannot be part of a written phone number. */
export function filterSupportPhone(text: string): string {
  return [...text].filter((char) => PHONE_CHAR.test(char)).join('');
}

/** The answer field takes digits only. */
export function filterAnswer(text: string): string {
  return text.replace(/\D/g, '');
}

/** The arithmetic check against automated submissions. */
export interface Captcha {
  readonly first: number;
  readonly second: number;
  readonly sum: number;
}

export const NO_CAPTCHA: Captcha = { first: 0, second: 0, sum: 0 };
const MAX_OPERAND = 10;

/** The general random source the question is drawn from (tests may replace it). */
export const captchaSource = { random: (): number => Math.random() };

/** Two operands, each uniform in 1..10, and their sum. */
export function drawCaptcha(random: () => number = () => captchaSource.random()): Captcha {
  const operand = () => 1 + Math.min(MAX_OPERAND - 1, Math.floor(random() * MAX_OPERAND));
  const first = operand();
  const second = operand();
  return { first, second, sum: first + second };
}

export function captchaQuestion(captcha: Captcha): string {
  return `${captcha.first} + ${captcha.second} = ?`;
}

/** The trimmed answer read as a decimal integer equals the sum; empty or non-numeric never does. */
export function answerMatches(answer: string, captcha: Captcha): boolean {
  const trimmed = answer.trim();
  if (!/^\d+$/.test(trimmed)) return false;
  return Number.parseInt(trimmed, 10) === captcha.sum;
}

export interface ContactFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export interface Prefill extends ContactFields {
  /** The signed-in user's id; null for a guest. */
  readonly userId: number | null;
}

/**
 * The contact fields filled from the signed-in user's profile. A field whose source is empty keeps
 * what it holds; a guest's fields stay as typed.
 */
export function prefillFrom(user: UserModel | null, current: ContactFields): Prefill {
  if (user === null) return { ...current, userId: null };
  const fullName = [user.lastName, user.name, user.secondName]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  return {
    name: fullName !== '' ? fullName : current.name,
    email: user.email.trim() !== '' ? user.email : current.email,
    phone: user.login.trim() !== '' ? formatPhoneForReferer(user.login) : current.phone,
    userId: user.id,
  };
}
