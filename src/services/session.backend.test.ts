/*
 * Runs the sign-in, profile, location and sign-out services together against one local server
 * shared by the tests here. Signing in stores the token, which triggers the profile fetch, and
 * that fetch publishes the user and the location the tests read. These services keep process-wide
 * state, so it is reset before each test, while the server's own data carries over from one test
 * to the next.
 */
import { UserGeo } from '../models/geoModel';
import { SecureStore } from '../platform/secureStore';
import { startLocalBackend, type LocalBackend } from '../test/localBackend';
import { startHangingServer } from '../test/hangingServer';
import { freshClient } from '../test/httpTestEnv';
import { AuthService, sessionOf } from './authService';
import { DeviceToken } from './deviceToken';
import { GeoService } from './geoService';
import { AUTH_TOKEN_KEY, StorageService } from './storageService';
import { UserService } from './userService';

// The session store, the profile record and the location service against the real local backend.
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  // The port is known only once the server is up, so the address is set here and not at load time.
  freshClient({ BASE_URL: backend.url });
});

async function signIn(phone: string): Promise<string> {
  const session = sessionOf(await AuthService.login(phone, 'demo1234'));
  if (!session) throw new Error(`sign-in of ${phone} refused`);
  // Waits for the profile fetch too, but that fetch swallows its failures, so signing in can
  // succeed with no current user. Callers that need the profile check for it.
  await StorageService.saveToken(session.token);
  await StorageService.saveUser(session.user);
  return session.token;
}

describe('a session against the local backend', () => {
  it('signs in, parses the full profile and adopts its location', async () => {
    await signIn('+79990000001');
    const user = UserService.instance.currentUser;
    expect(user).not.toBeNull();
    expect(user?.login.replace(/\D/g, '')).toBe('79990000001');
    expect(user?.fullName).not.toBe('Пользователь');
    expect(user?.ufBuyerCard).not.toBe('');
    expect(user?.geo.isSet).toBe(true);
    expect(GeoService.instance.current.value.equals(user?.geo)).toBe(true);
  });

  it('applies a city for a signed-in member and takes the name the server stores', async () => {
    await signIn('+79990000002');
    const cities = await GeoService.instance.search('Новосибирск');
    const city = cities.find((c) => c.type === 'city');
    expect(city).toBeDefined();
    // The name passed in is deliberately not the city's, so the last check passes only if the
    // stored name replaces it.
    await GeoService.instance.apply(new UserGeo({ cityId: city!.id, placeName: 'выбрано' }));
    expect(UserService.instance.currentUser?.geo.cityId).toBe(city!.id);
    expect(GeoService.instance.current.value.placeName).toContain('Новосибирск');
  });

  it('ends the session when the server revokes the token', async () => {
    const token = await signIn('+79990000001');
    await fetch(`${backend.url}__test/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    // The 401 ends the session through the handler bound in StorageService. Clearing also drops
    // the kept card, so the fetch's failure path has no member id with which to bring an old
    // profile back.
    await UserService.instance.fetchAndSetUser();
    expect(StorageService.authState.value).toBe(false);
    expect(UserService.instance.currentUser).toBeNull();
    expect(await StorageService.getToken()).toBeNull();
  });
});

/**
 * Uses plain fetch, so a 401 here does not touch the device's session, and a token the device has
 * forgotten can still be tried.
 */
async function profileStatus(token: string): Promise<number> {
  const res = await fetch(`${backend.url}?action=get_profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.status;
}

describe('signing out', () => {
  it('ends the session on the server too: the old token is refused with 401', async () => {
    const token = await signIn('+79990000003');
    expect(await profileStatus(token)).toBe(200);
    await AuthService.signOut();
    // The device forgets the session at once; the server is told without being waited on.
    expect(await StorageService.getToken()).toBeNull();
    expect(StorageService.authState.value).toBe(false);
    // An early 200 fails the inner check and is retried until the server has handled the sign-out.
    await vi.waitFor(async () => expect(await profileStatus(token)).toBe(401), { timeout: 5000 });
  });

  it('signs out on the device at once when the server never answers', async () => {
    const hanging = await startHangingServer();
    try {
      freshClient({ BASE_URL: hanging.url });
      // Written directly because saveToken would wait for a profile this server never sends.
      await SecureStore.setString(AUTH_TOKEN_KEY, 'a'.repeat(64));
      StorageService.authState.set(true);
      const started = Date.now();
      await AuthService.signOut();
      expect(Date.now() - started).toBeLessThan(1000);
      expect(await StorageService.getToken()).toBeNull();
    } finally {
      // Closing also drops the connection still held open, even when a check above fails.
      await hanging.close();
    }
  });

  it('keeps the device token past sign-out and signs in with it again', async () => {
    await signIn('+79990000002');
    const device = await DeviceToken.get();
    expect(device).toMatch(/^[0-9a-f]{64}$/);
    await AuthService.signOut();
    expect(await DeviceToken.get()).toBe(device);
    const again = await AuthService.login('+79990000002', 'demo1234');
    // The server knows the device and answers with the same token.
    expect(again['device_token']).toBe(device);
  });
});
