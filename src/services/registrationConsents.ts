import { digitsOf } from '../utils/phoneFormatter';

// Registration sends the participation rules' and the personal data consents with the number, and
// the server keeps them with the account it creates; the profile does not carry them back. The
// numbers that registered with both on this run of the app, so the offer form that follows does not
// ask a new member for them a second time.
const given = new Set<string>();

export const RegistrationConsents = {
  /** Registration of the number was accepted with both consents. */
  remember(phone: string): void {
    given.add(digitsOf(phone));
  },

  /** Whether the member with this login registered here with both consents. */
  givenBy(login: string): boolean {
    const digits = digitsOf(login);
    return digits !== '' && given.has(digits);
  },

  /** Forgets every number (for tests). */
  clear(): void {
    given.clear();
  },
};
