/*
 * Runs the buyer card through sign-in, restart, failed profile requests and the end of a session,
 * against a stubbed backend. A test sets the get_profile answer first, because saveToken and
 * initializeApp depend on it, then compares the copy in localStorage with what UserService holds
 * in memory. The services are singletons shared by the tests, so the stub, the store and the state
 * in memory are reset before each one. Calling restart in the middle of a test drops the memory
 * but leaves localStorage, which is how a second run is played.
 */
import { HttpResponse } from 'msw';
import { clearQueryCacheForTests } from '../core/queryClient';
import { initializeApp } from './startup';
import { resetQueryPersistenceForTests } from '../services/queryPersistence';
import { createBackendStub } from '../test/backendStub';
import { freshClient } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { AUTH_TOKEN_KEY, StorageService } from '../services/storageService';
import { BUYER_CARD_KEY, UserService } from '../services/userService';

const stub = createBackendStub();
/**
 * Null means no copy is stored; a stored copy that is not valid JSON would throw here instead.
 */
const kept = () => {
  const text = window.localStorage.getItem(`CapacitorStorage.${BUYER_CARD_KEY}`);
  return text === null ? null : (JSON.parse(text) as Record<string, string>);
};
/**
 * Writes past the services, so a test can lay down what an earlier run left without signing in.
 */
const store = (key: string, value: string) => window.localStorage.setItem(`CapacitorStorage.${key}`, value);

/** A new process on the same device: nothing in memory, the store as it was left. */
function restart() {
  resetQueryPersistenceForTests();
  UserService.instance.clearUser();
  StorageService.authState.set(false);
}

// A request without a handler fails instead of going out to the network.
beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  window.localStorage.clear();
  restart();
});

describe('the kept buyer card', () => {
  it('is kept from the profile and opens the card at the next start when the profile fails', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '7001002003' }) }));
    await StorageService.saveToken('tok-1');
    // By the time saveToken resolves, the card is already stored. The comparison is of the whole
    // object, so an extra field in the copy would fail it too.
    expect(kept()).toEqual({
      card_number: '7001002003',
      member_id: '42',
      holder_name: 'Иванова Анна Сергеевна',
    });

    restart();
    // Nothing of the earlier run's answers kept either: the card alone.
    clearQueryCacheForTests();
    stub.on('get_profile', () => new HttpResponse('<html>down</html>', { status: 500 }));
    await initializeApp();
    // With no user in memory, the card below can only come from the kept copy.
    expect(UserService.instance.currentUser).toBeNull();
    expect(UserService.instance.buyerCard).toMatchObject({
      fromKeptCopy: true,
      card: { qrData: '7001002003', holderName: 'Иванова Анна Сергеевна' },
    });
  });

  it('opens with the profile kept from the earlier run, and since when, when this run’s profile fails', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '7001002003' }) }));
    await StorageService.saveToken('tok-1');
    restart();
    // A failed connection this time, not an error status. The query cache is not cleared here,
    // unlike in the test above.
    stub.on('get_profile', () => HttpResponse.error());
    await initializeApp();
    // This test sets no balance before the restart, so 150 is the fixture's own; the later answer
    // says 200 to tell a fresh profile from the kept one.
    expect(UserService.instance.currentUser?.ufBalance).toBe(150);
    expect(UserService.instance.keptProfile.value?.since).toBeGreaterThan(0);
    expect(UserService.instance.buyerCard?.card.qrData).toBe('7001002003');

    // Once the profile arrives again, it is this run's.
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_balance: 200 }) }));
    await UserService.instance.fetchAndSetUser();
    expect(UserService.instance.currentUser?.ufBalance).toBe(200);
    expect(UserService.instance.keptProfile.value).toBeNull();
  });

  it('is renewed when a later profile brings a new card number', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '111' }) }));
    await StorageService.saveToken('tok-1');
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '222' }) }));
    await UserService.instance.fetchAndSetUser();
    expect(kept()?.['card_number']).toBe('222');
    expect(UserService.instance.buyerCard?.card.qrData).toBe('222');
  });

  it('falls back to the member id when the profile has no card number', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '', id: 4711 }) }));
    await StorageService.saveToken('tok-1');
    restart();
    // Called on its own, after restart has cleared the user, so the number 4711 must come back
    // from the kept copy, as text.
    await UserService.instance.restoreKeptCard();
    expect(UserService.instance.buyerCard?.card.qrData).toBe('4711');
  });

  it('is taken from the sign-in answer when the profile fetch after the sign-in failed', async () => {
    // The token is saved although the profile request fails, which leaves saveUser as the only
    // source of the card.
    stub.on('get_profile', () => new HttpResponse(null, { status: 503 }));
    await StorageService.saveToken('tok-1');
    await StorageService.saveUser(profileJson({ uf_buyer_card: '9090' }));
    expect(kept()?.['card_number']).toBe('9090');
    expect(UserService.instance.buyerCard).toMatchObject({ fromKeptCopy: true, card: { qrData: '9090' } });
  });

  it('does not let the sign-in answer overwrite the card of a profile that arrived', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '111' }) }));
    await StorageService.saveToken('tok-1');
    await StorageService.saveUser(profileJson({ uf_buyer_card: '000' }));
    expect(kept()?.['card_number']).toBe('111');
  });

  it.each([
    ['signing out', () => StorageService.clear()],
    [
      'a 401 that ends the session',
      async () => {
        // Set inside the callback, which runs after saveToken, so the sign-in still gets its good
        // answer and only the next fetch meets the 401.
        stub.on('get_profile', () =>
          HttpResponse.json({ success: false, message: 'Требуется авторизация' }, { status: 401 }),
        );
        await UserService.instance.fetchAndSetUser();
      },
    ],
  ])('is gone after %s, in memory and on the device', async (_what, endSession) => {
    stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_buyer_card: '111' }) }));
    await StorageService.saveToken('tok-1');
    await endSession();
    expect(kept()).toBeNull();
    expect(UserService.instance.buyerCard).toBeNull();
    expect(StorageService.authState.value).toBe(false);
  });

  it('is not restored at start-up without a session, and an unreadable copy counts as none', async () => {
    store(BUYER_CARD_KEY, JSON.stringify({ card_number: '111', member_id: '42', holder_name: 'А' }));
    await initializeApp();
    expect(UserService.instance.buyerCard).toBeNull();

    restart();
    // A token written directly gives the next start a session.
    store(AUTH_TOKEN_KEY, 'tok-1');
    store(BUYER_CARD_KEY, '{"card_number": 5');
    stub.on('get_profile', () => new HttpResponse(null, { status: 500 }));
    await initializeApp();
    // The session did come back, so the missing card is due to the cut-off JSON and not to being
    // signed out.
    expect(StorageService.authState.value).toBe(true);
    expect(UserService.instance.buyerCard).toBeNull();
  });
});
