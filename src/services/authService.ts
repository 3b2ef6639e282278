import { ApiService } from '../core/apiService';
import { envelopeOf, isSuccess, type Envelope } from '../core/responseEnvelope';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { normalizePhone as normalizePhoneText } from '../utils/phoneFormatter';
import { DeviceToken } from './deviceToken';
import { StorageService } from './storageService';

/** What a successful sign-in answer opens: the session token and the user object to store. */
export interface AuthSession {
  readonly token: string;
  readonly user: JsonObject;
}

/** What check_referer says about a referrer's number. */
export interface RefererCheck {
  readonly exists: boolean;
  readonly active: boolean;
  /** The member's name to show, or null. */
  readonly name: string | null;
}

function flag(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * The phone-and-password account: sign-in, registration and its SMS confirmation, the referrer
 * check and the two steps of password recovery. Every operation answers with an envelope and never
 * throws; it stores nothing (the screens save the session).
 */
export class AuthService {
  private constructor() {}

  private static get client(): ApiService {
    return ApiService.instance;
  }

  /** The device token goes along when the device has one, and the answer's new one is kept. */
  static async login(phone: string, password: string): Promise<Envelope> {
    const device = await DeviceToken.params();
    const envelope = await envelopeOf(() =>
      AuthService.client.splitCall('login', { phone, password, ...device }),
    );
    await DeviceToken.keep(envelope);
    return envelope;
  }

  /**
   * Signs out: the server is told to end the session, without waiting for its answer (offline the
   * request simply fails), and the device forgets the session at once.
   */
  static async signOut(): Promise<void> {
    const token = await StorageService.getToken().catch(() => null);
    if (token)
      void envelopeOf(() =>
        AuthService.client.client.post(
          '',
          { action: 'logout' },
          { headers: { Authorization: `Bearer ${token}` } },
        ),
      );
    await StorageService.clear();
  }

  /** Sends the SMS code; a referrer goes along only when one is given. */
  static register(
    phone: string,
    agreedTerms: boolean,
    agreedPrivacy: boolean,
    refPhone?: string,
  ): Promise<Envelope> {
    const params: Record<string, string> = { phone };
    if (refPhone !== undefined && refPhone !== '') params['ref_phone'] = refPhone;
    params['agreed_terms'] = flag(agreedTerms);
    params['agreed_privacy'] = flag(agreedPrivacy);
    return envelopeOf(() => AuthService.client.splitCall('register', params));
  }

  static async confirmRegister(code: string, phone: string): Promise<Envelope> {
    const envelope = await envelopeOf(() =>
      AuthService.client.splitCall('confirm_register', { phone, code }),
    );
    await DeviceToken.keep(envelope);
    return envelope;
  }

  static checkReferer(phone: string): Promise<Envelope> {
    return envelopeOf(() => AuthService.client.queryCall('check_referer', { ref_phone: phone }));
  }

  static async forgotPassword(phone: string): Promise<Envelope> {
    const device = await DeviceToken.params();
    return envelopeOf(() => AuthService.client.splitCall('forgot_password', { phone, ...device }));
  }

  static async resetPassword(code: string, newPassword: string, phone: string): Promise<Envelope> {
    const device = await DeviceToken.params();
    const envelope = await envelopeOf(() =>
      AuthService.client.splitCall('reset_password', { phone, code, new_password: newPassword, ...device }),
    );
    await DeviceToken.keep(envelope);
    return envelope;
  }

  /** "+7" and ten digits for a Russian number; see phoneFormatter. */
  static normalizePhone(text: string): string {
    return normalizePhoneText(text);
  }
}

/** The answer's token when it is a non-empty text, else null. */
export function tokenOf(envelope: Envelope): string | null {
  const token = envelope['token'];
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The answer's user object; a missing one (or one of another kind) counts as empty. */
export function userOf(envelope: Envelope): JsonObject {
  const user = envelope['user'];
  return isJsonObject(user) ? user : {};
}

/** The password the server generated for a new account (confirm_register), or null. */
export function generatedPasswordOf(envelope: Envelope): string | null {
  const password = envelope['password'];
  return typeof password === 'string' && password !== '' ? password : null;
}

/**
 * The session a sign-in answer opens, or null when the answer is a failure or lacks its token
 * (a "success" without a token must not count as signed in).
 */
export function sessionOf(envelope: Envelope): AuthSession | null {
  if (!isSuccess(envelope)) return null;
  const token = tokenOf(envelope);
  return token === null ? null : { token, user: userOf(envelope) };
}

/** The referrer check's result; only the JSON value true counts as yes. */
export function refererOf(envelope: Envelope): RefererCheck {
  const name = envelope['name'];
  return {
    exists: envelope['exists'] === true,
    active: envelope['active'] === true,
    name: typeof name === 'string' && name.trim() !== '' ? name : null,
  };
}
