/*
 * Checks how the chosen location is restored, adopted from a profile, applied, detected and
 * listed. A backend stub answers by action name and records the calls, while the cache is read and
 * written directly in localStorage, past the service. The service is a singleton, so a test that
 * needs other starting data prepares it and runs `init` again. Places are compared with `toBe`
 * where the very object must be kept, and with `equals` where they went through JSON.
 */
import { HttpResponse } from 'msw';
import { Log } from '../core/log';
import { UserGeo } from '../models/geoModel';
import { UserModel } from '../models/userModel';
import { createBackendStub } from '../test/backendStub';
import { freshClient } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { GEO_CACHE_KEY, GEO_FIRST_LAUNCH_KEY, GeoService } from './geoService';
import { StorageService } from './storageService';
import { UserService } from './userService';

const stub = createBackendStub();
const geo = GeoService.instance;
/**
 * Capacitor's web preferences put this prefix before their keys in localStorage; without it the
 * tests would look at entries the service never touches.
 */
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) => window.localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * Has no country or region id, so the body sent for it shows what goes out for missing parts.
 */
const kazan = new UserGeo({ cityId: 160, placeName: 'Казань' });
const moscow = new UserGeo({ countryId: 1, regionId: 77, cityId: 1, placeName: 'Москва' });
/**
 * Waits one timer turn, so that promise work already queued can run before a test asserts that
 * nothing more happened.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
// `init` goes last because it reads the user and the stored values as they stand when it is
// called.
beforeEach(async () => {
  freshClient();
  stub.reset();
  await geo.init();
});

describe('restoring at start-up', () => {
  it('prefers a signed-in user location and writes it to the cache', async () => {
    store(GEO_CACHE_KEY, kazan.toJsonString());
    UserService.instance.setUser(UserModel.fromJson(profileJson({ geo: moscow.toJson() })));
    // The `init` in `beforeEach` ran before this cache and user were in place, so restoring has to
    // be run again.
    await geo.init();
    expect(geo.current.value.equals(moscow)).toBe(true);
    // The cache held Казань until now, so this shows that it was overwritten and not merely
    // ignored.
    expect(UserGeo.fromJsonString(stored(GEO_CACHE_KEY)).equals(moscow)).toBe(true);
  });

  it('falls back to the cache when the user has no location', async () => {
    store(GEO_CACHE_KEY, kazan.toJsonString());
    UserService.instance.setUser(UserModel.fromJson(profileJson({ geo: null })));
    await geo.init();
    expect(geo.current.value.equals(kazan)).toBe(true);
  });

  // An empty text, broken JSON, an id of the wrong kind and an id of 0 all parse to an unset place
  // without throwing, and `init` publishes a cached place only when it is set.
  it.each([[''], ['not json'], ['{"city_id":"x"}'], ['{"city_id":0}']])(
    'leaves the empty location for the cache text %j',
    async (text) => {
      store(GEO_CACHE_KEY, text);
      await geo.init();
      expect(geo.current.value.isSet).toBe(false);
    },
  );
});

describe('adopting the profile location', () => {
  it('changes nothing for an equal location that differs only in isSet', () => {
    geo.current.set(kazan);
    // `current` compares by identity, so publishing even an equal copy would reach this listener.
    const listener = vi.fn();
    const stop = geo.current.subscribe(listener);
    geo.updateFromUser(new UserGeo({ cityId: 160, placeName: 'Казань', isSet: false }));
    stop();
    expect(listener).not.toHaveBeenCalled();
    expect(geo.current.value).toBe(kazan);
  });

  it('keeps a place chosen as a guest when the new member profile has none, and sends it for the member', async () => {
    await geo.apply(kazan);
    // Signing in comes after `apply`, which sends nothing for a guest. The `geo.set` counted below
    // can therefore come only from `updateFromUser`.
    StorageService.authState.set(true);
    const serverGeo = { country_id: 1, region_id: 16, city_id: 160, place_name: 'г. Казань', is_set: true };
    stub.on('geo.set', () => ({ success: true }));
    stub.on('get_profile', () => ({ success: true, data: profileJson({ geo: serverGeo }) }));
    geo.updateFromUser(UserGeo.empty);
    // `updateFromUser` returns before its sending is done, so the test waits for the server's
    // spelling of the name to arrive with the reloaded profile.
    await vi.waitFor(() => expect(geo.current.value.placeName).toBe('г. Казань'));
    // The order matters: a profile loaded before `geo.set` would not yet contain the place.
    expect(stub.calls.map((c) => c.action)).toEqual(['geo.set', 'get_profile']);
    expect(stub.callsOf('geo.set')[0]?.body).toMatchObject({ city_id: 160 });
    expect(UserService.instance.currentUser?.geo.cityId).toBe(160);
    expect(UserGeo.fromJsonString(stored(GEO_CACHE_KEY)).cityId).toBe(160);
  });

  it('sends the kept place once when the server does not store it, and still keeps it', async () => {
    await geo.apply(kazan);
    StorageService.authState.set(true);
    stub.on('geo.set', () => ({ success: true }));
    // The reloaded profile again has no place, which leads back into `updateFromUser` while the
    // first sending is still under way; the `adoptingLocalChoice` flag ends the cycle there.
    stub.on('get_profile', () => ({ success: true, data: profileJson({ geo: null }) }));
    geo.updateFromUser(UserGeo.empty);
    await vi.waitFor(() => expect(stub.callsOf('get_profile')).toHaveLength(1));
    // Gives a second, unwanted `geo.set` the chance to show up before the calls are counted.
    await flush();
    expect(stub.callsOf('geo.set')).toHaveLength(1);
    expect(geo.current.value).toBe(kazan);
    expect(stored(GEO_CACHE_KEY)).not.toBeNull();
  });

  it('adopts nothing when neither the profile nor the device has a place', async () => {
    // The sending branch needs a place chosen on the device, and here there is none.
    geo.updateFromUser(UserGeo.empty);
    await flush();
    expect(stub.calls).toHaveLength(0);
    expect(geo.current.value.isSet).toBe(false);
  });
});

describe('applying a choice', () => {
  it('for a guest: publishes and caches it, sends nothing', async () => {
    await geo.apply(kazan);
    // The published value is the object passed in, whereas the cached one is rebuilt from text and
    // can only be equal.
    expect(geo.current.value).toBe(kazan);
    expect(UserGeo.fromJsonString(stored(GEO_CACHE_KEY)).equals(kazan)).toBe(true);
    expect(stub.calls).toHaveLength(0);
  });

  it('for a signed-in user: sends geo.set with integer ids, then takes the server profile location', async () => {
    StorageService.authState.set(true);
    const serverGeo = { country_id: 1, region_id: 16, city_id: 160, place_name: 'г. Казань', is_set: true };
    stub.on('geo.set', () => ({ success: true }));
    stub.on('get_profile', () => ({ success: true, data: profileJson({ geo: serverGeo }) }));
    await geo.apply(kazan);
    expect(stub.calls.map((c) => c.action)).toEqual(['geo.set', 'get_profile']);
    // `toEqual` checks the whole body: the unknown country and region go out as 0 instead of being
    // left out, and `place_name` is not sent.
    expect(stub.callsOf('geo.set')[0]?.body).toEqual({
      action: 'geo.set',
      country_id: 0,
      region_id: 0,
      city_id: 160,
    });
    // The name differs from the one applied, so it must come from the profile reload that follows
    // the sending.
    expect(geo.current.value.placeName).toBe('г. Казань');
  });

  it('logs a failed sync and still reloads the profile, which restores the old location', async () => {
    StorageService.authState.set(true);
    // `apply` ignores whether the sending worked and reloads the profile regardless. Казань is
    // published first and then replaced by the server's Москва.
    stub.on('geo.set', () => HttpResponse.error());
    stub.on('get_profile', () => ({ success: true, data: profileJson({ geo: moscow.toJson() }) }));
    const log = Log.capture();
    await geo.apply(kazan);
    log.stop();
    expect(log.lines.some((l) => l.startsWith('GeoService._syncToServer error: '))).toBe(true);
    expect(geo.current.value.equals(moscow)).toBe(true);
  });

  it('removes the cache when an unset location is applied', async () => {
    await geo.apply(kazan);
    // An unset place deletes the entry; no empty location is stored in its place.
    await geo.apply(UserGeo.empty);
    expect(stored(GEO_CACHE_KEY)).toBeNull();
  });
});

describe('detection', () => {
  it('converts the detected object', async () => {
    // Detection names the place `city_name`, while a profile uses `place_name`; the conversion has
    // to bring it into `placeName`.
    stub.on('geo.detect', () => ({ success: true, detected: { city_id: 1, city_name: 'Москва' } }));
    const detected = await geo.detect();
    expect(detected.toUserGeo()).toMatchObject({ cityId: 1, placeName: 'Москва', isSet: true });
    expect(stub.callsOf('geo.detect')[0]?.method).toBe('GET');
  });

  // Detection is only a suggestion to the user, so none of these cases may reject.
  it.each([
    ['no detected key', () => ({ success: true })],
    ['a server failure', () => new HttpResponse('down', { status: 503 })],
    ['a detected value of the wrong kind', () => ({ detected: 'Москва' })],
  ])('gives an unset detection on %s', async (_name, reply) => {
    stub.on('geo.detect', reply);
    expect((await geo.detect()).toUserGeo().isSet).toBe(false);
  });
});

describe('lists and search', () => {
  it('forces the row type and passes the parent id', async () => {
    // The types given here are wrong or absent on purpose: each method must overwrite them with
    // its own.
    stub.on('geo.countries', () => ({ items: [{ id: 1, name: 'Россия', type: 'city' }] }));
    stub.on('geo.regions', () => ({ items: [{ id: 16, name: 'Татарстан' }] }));
    stub.on('geo.cities', () => ({ items: [{ id: 160, name: 'Казань', type: 'region' }] }));
    expect((await geo.getCountries()).map((i) => i.type)).toEqual(['country']);
    expect((await geo.getRegions(1)).map((i) => i.type)).toEqual(['region']);
    expect((await geo.getCities(16)).map((i) => i.type)).toEqual(['city']);
    // The number 1 comes back as '1' because it travelled in the URL.
    expect(stub.callsOf('geo.regions')[0]?.query).toEqual({ action: 'geo.regions', country_id: '1' });
    expect(stub.callsOf('geo.cities')[0]?.query).toEqual({ action: 'geo.cities', region_id: '16' });
  });

  it('treats a body that is not an object, or no items, as an empty list', async () => {
    // The JSON content type makes the body arrive as a parsed array. It counts as an object
    // without `items`, so the list is empty and no error is raised.
    stub.on(
      'geo.countries',
      () => new HttpResponse('[]', { headers: { 'content-type': 'application/json' } }),
    );
    expect(await geo.getCountries()).toEqual([]);
    stub.on('geo.countries', () => ({ success: true }));
    expect(await geo.getCountries()).toEqual([]);
  });

  it('passes on an element that is not an object', async () => {
    // Leniency ends at the elements: a proper array holding a string is an error, not a shorter
    // list.
    stub.on('geo.countries', () => ({ items: ['Россия'] }));
    await expect(geo.getCountries()).rejects.toThrow(TypeError);
  });

  it('searches with the untrimmed query and limit 30, and sends nothing for blanks', async () => {
    stub.on('geo.search', () => ({ items: [{ id: 160, name: 'Казань', region_name: 'Татарстан' }] }));
    expect(await geo.search('   ')).toEqual([]);
    expect(stub.calls).toHaveLength(0);
    const rows = await geo.search(' каз ');
    // The row has no type and `search` forces none, so 'city' comes from the reading of the row
    // itself.
    expect(rows[0]?.type).toBe('city');
    expect(stub.callsOf('geo.search')[0]?.query).toEqual({ action: 'geo.search', q: ' каз ', limit: '30' });
  });
});

describe('first-launch prompt', () => {
  it('asks only while nothing is set and never after it was marked, across restarts', async () => {
    expect(await geo.shouldAskOnFirstLaunch()).toBe(true);
    geo.current.set(kazan);
    expect(await geo.shouldAskOnFirstLaunch()).toBe(false);
    // Unset again, so that only the stored mark can explain the final `false`.
    geo.current.set(UserGeo.empty);
    await geo.markFirstLaunchAsked();
    expect(stored(GEO_FIRST_LAUNCH_KEY)).toBe('true');
    await StorageService.clear();
    // `init` replaces the flag in memory with the stored one, so the last check shows that the
    // mark outlived `StorageService.clear`.
    await geo.init();
    expect(await geo.shouldAskOnFirstLaunch()).toBe(false);
  });
});
