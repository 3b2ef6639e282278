import { digitsOf } from '../../utils/phoneFormatter';

/** The length of the SMS code of registration and password recovery. */
export const CODE_LENGTH = 4;

/** What a code field keeps of a typed or pasted text: its digits, at most four. */
export function codeInputOf(text: string): string {
  return digitsOf(text).slice(0, CODE_LENGTH);
}
