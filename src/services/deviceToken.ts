import { registerSecret } from '../core/log';
import type { Envelope } from '../core/responseEnvelope';
import { SecureStore } from '../platform/secureStore';

export const DEVICE_TOKEN_KEY = 'device_token';

/**
 * The token by which the server knows this device as one that has signed in before. A sign-in
 * answer hands it over; it stays past sign-out and goes with the next sign-in or password recovery,
 * so a stranger's wrong guesses at the member's number do not lock this device out.
 */
export const DeviceToken = {
  async get(): Promise<string | null> {
    try {
      const token = await SecureStore.getString(DEVICE_TOKEN_KEY);
      registerSecret(token);
      return token !== null && token !== '' ? token : null;
    } catch {
      // An unreadable store only costs the device its allowance.
      return null;
    }
  },

  /** Keeps the token of a sign-in answer, when it carries one. */
  async keep(envelope: Envelope): Promise<void> {
    const token = envelope['device_token'];
    if (typeof token !== 'string' || token === '') return;
    registerSecret(token);
    try {
      await SecureStore.setString(DEVICE_TOKEN_KEY, token);
    } catch {
      // Not kept: the next sign-in asks for a new one.
    }
  },

  /** The request parameters that carry the token: none when the device has none yet. */
  async params(): Promise<Record<string, string>> {
    const token = await DeviceToken.get();
    return token === null ? {} : { device_token: token };
  },
};
