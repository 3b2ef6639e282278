/*
 * Runs sign-in, profile loading, the choice of a city and the end of a session against a backend
 * started once for the whole suite. Before each test a fresh client is pointed at it; the test
 * then signs in through the helper, which stores the token and the user, and reads the outcome
 * from the user, location and storage services. The backend is not restarted between tests, so
 * what one test changes there can be met by the next.
 */
import { UserGeo } from '../models/geoModel';
import { startLocalBackend, type LocalBackend } from '../test/localBackend';
import { freshClient } from '../test/httpTestEnv';
import { AuthService, sessionOf } from './authService';
import { GeoService } from './geoService';
import { StorageService } from './storageService';
import { UserService } from './userService';

// The session store, the profile record and the location service against the real local backend.
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  freshClient({ BASE_URL: backend.url });
});

async function signIn(phone: string): Promise<string> {
  const session = sessionOf(await AuthService.login(phone, 'demo1234'));
  if (!session) throw new Error(`sign-in of ${phone} refused`);
  await StorageService.saveToken(session.token);
  await StorageService.saveUser(session.user);
  return session.token;
}

describe('a session against the local backend', () => {
  it('signs in, parses the full profile and adopts its location', async () => {
    await signIn('+79990000001');
    const user = UserService.instance.currentUser;
    expect(user).not.toBeNull();
    // Only digits are compared, so +7 (999) 000-00-01 and 79990000001 count as the same login.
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
    // The name sent here differs from the city's, so the last check passes only if it gives way to
    // one containing Новосибирск.
    await GeoService.instance.apply(new UserGeo({ cityId: city!.id, placeName: 'выбрано' }));
    expect(UserService.instance.currentUser?.geo.cityId).toBe(city!.id);
    expect(GeoService.instance.current.value.placeName).toContain('Новосибирск');
  });

  it('ends the session when the server revokes the token', async () => {
    const token = await signIn('+79990000001');
    // This direct call bypasses the app's services, so the profile fetch below has to discover the
    // revoked token. The path is joined without a slash, so backend.url has to end in one.
    await fetch(`${backend.url}__test/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    await UserService.instance.fetchAndSetUser();
    expect(StorageService.authState.value).toBe(false);
    expect(UserService.instance.currentUser).toBeNull();
    expect(await StorageService.getToken()).toBeNull();
  });
});
