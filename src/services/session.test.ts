/*
 * Runs the session store and the user service together over HTTP, with a stub in place of the
 * backend, and checks what reaches localStorage, the observables and the wire. A test first gives
 * `stub` an answer per action, then calls a service, then reads the stored keys, the published
 * values or the recorded calls. The auth state is static and the user service is a single
 * instance, so a test that expects no user depends on the reset before it.
 */
import { HttpResponse } from 'msw';
import { Log } from '../core/log';
import { UserGeo } from '../models/geoModel';
import { createBackendStub } from '../test/backendStub';
import { freshClient } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { GeoService } from './geoService';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, StorageService } from './storageService';
import { UserService } from './userService';

const stub = createBackendStub();
/**
 * Reads past the services, straight from localStorage, where the Capacitor preferences plugin puts
 * its prefix on the web: `auth_token` is found at `CapacitorStorage.auth_token`, and an absent key
 * gives null.
 */
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) => window.localStorage.setItem(`CapacitorStorage.${key}`, value);

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
});

describe('StorageService', () => {
  it.each([
    [null, false],
    ['', false],
    ['abc', true],
  ])('init with a stored token %j sets authState %s', async (token, expected) => {
    // Null leaves the key absent, while '' is really written; `isAuthorized` has a separate check
    // for each.
    if (token !== null) store(AUTH_TOKEN_KEY, token);
    await StorageService.init();
    expect(await StorageService.isAuthorized()).toBe(expected);
    expect(StorageService.authState.value).toBe(expected);
  });

  it('saveToken marks the session signed in even when the profile fetch fails', async () => {
    // `fetchAndSetUser` swallows its failures, so this 500 can't make `saveToken` reject.
    stub.on('get_profile', () => new HttpResponse('oops', { status: 500 }));
    const seen: boolean[] = [];
    const stop = StorageService.authState.subscribe((v) => seen.push(v));
    await StorageService.saveToken('tok-123');
    stop();
    expect(stored(AUTH_TOKEN_KEY)).toBe('tok-123');
    // One entry shows that subscribing doesn't replay the current value; a replay would give
    // [false, true].
    expect(seen).toEqual([true]);
    expect(UserService.instance.currentUser).toBeNull();
    // The bearer header proves the order inside `saveToken`: the token has to be stored before the
    // profile request asks for it.
    expect(stub.callsOf('get_profile')[0]?.headers['authorization']).toBe('Bearer tok-123');
  });

  it('saveToken waits for the profile, and saveUser stores the object as JSON text', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson() }));
    await StorageService.saveToken('tok-1');
    // Holds right after the await only because `saveToken` awaits the fetch; started without
    // waiting, it would leave null here.
    expect(UserService.instance.currentUser?.id).toBe(42);
    const user = { id: 42, extra: { nested: [1, 2] } };
    await StorageService.saveUser(user);
    expect(JSON.parse(stored(AUTH_USER_KEY) ?? 'null')).toEqual(user);
  });

  it('clear removes the token and the user and resets both observables', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson() }));
    await StorageService.saveToken('tok-1');
    await StorageService.saveUser({ id: 42 });
    await StorageService.clear();
    expect(await StorageService.getToken()).toBeNull();
    expect(stored(AUTH_USER_KEY)).toBeNull();
    expect(StorageService.authState.value).toBe(false);
    expect(UserService.instance.currentUser).toBeNull();
  });

  it('keeps the location cache when the session ends', async () => {
    store('geo_cache', new UserGeo({ cityId: 5, placeName: 'Казань' }).toJsonString());
    await StorageService.clear();
    expect(stored('geo_cache')).not.toBeNull();
  });
});

describe('UserService.fetchAndSetUser', () => {
  it('sends get_profile in the body form and publishes the user and its location', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson() }));
    const published: unknown[] = [];
    const stop = UserService.instance.user.subscribe((u) => published.push(u));
    await UserService.instance.fetchAndSetUser();
    stop();
    const call = stub.callsOf('get_profile')[0];
    expect(call?.method).toBe('POST');
    expect(call?.query).toEqual({});
    // The action travels in the body alone, hence the empty query above.
    expect(call?.body).toEqual({ action: 'get_profile' });
    expect(published).toHaveLength(1);
    expect(GeoService.instance.current.value.cityId).toBe(160);
  });

  // The service compares `success` with `true` strictly and returns before it parses the profile,
  // so the text 'true' is refused although it is truthy.
  it.each([
    ['success "true" as text', { success: 'true', data: profileJson() }],
    ['success false', { success: false, message: 'Нет' }],
    ['no success key', { data: profileJson() }],
  ])('changes nothing on %s', async (_name, answer) => {
    stub.on('get_profile', () => answer);
    await UserService.instance.fetchAndSetUser();
    expect(UserService.instance.currentUser).toBeNull();
  });

  // The first three answers pass the success check and throw while being parsed, which happens
  // before the user is set; that order is what keeps the previous user.
  it.each([
    ['a text data', { success: true, data: 'profile' }],
    ['a missing data', { success: true }],
    ['a profile with a wrong type', { success: true, data: profileJson({ id: '42' }) }],
    ['an HTML page', new HttpResponse('<html>hi</html>', { headers: { 'content-type': 'text/html' } })],
    ['a network failure', HttpResponse.error()],
  ])('logs and keeps the previous user on %s', async (_name, answer) => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ name: 'Прежний' }) }));
    await UserService.instance.fetchAndSetUser();
    stub.on('get_profile', () => answer);
    const log = Log.capture();
    await expect(UserService.instance.fetchAndSetUser()).resolves.toBeUndefined();
    log.stop();
    expect(UserService.instance.currentUser?.name).toBe('Прежний');
    expect(log.lines.some((l) => l.startsWith('❌ Ошибка загрузки профиля в UserService: '))).toBe(true);
  });

  it('a 401 on the profile fetch leaves the app signed out with no user', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson() }));
    await StorageService.saveToken('tok-1');
    stub.on('get_profile', () =>
      HttpResponse.json({ success: false, message: 'Требуется авторизация' }, { status: 401 }),
    );
    await UserService.instance.fetchAndSetUser();
    // `fetchAndSetUser` has no sign-out of its own: the session ends through the `clear` that
    // StorageService hands to `ApiService.bindSession`.
    expect(StorageService.authState.value).toBe(false);
    expect(UserService.instance.currentUser).toBeNull();
    expect(await StorageService.getToken()).toBeNull();
  });
});
