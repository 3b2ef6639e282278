/**
 * Shared start of the tests that go over HTTP: a fresh environment, a fresh shared client, an empty
 * preference store and a signed-out session.
 */
import { ApiConfig } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService } from '../core/apiService';
import { UserGeo } from '../models/geoModel';
import { GeoService } from '../services/geoService';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';

export const TEST_BASE_URL = 'http://api.test/';
export const TEST_APP_TOKEN = 'app-token-7f3c9d';

export function freshClient(
  env: Record<string, string> = { BASE_URL: TEST_BASE_URL, API_MOBILE_TOKEN: TEST_APP_TOKEN },
): void {
  Env.loadFrom(env);
  ApiConfig.resetForTests();
  ApiService.resetForTests();
  localStorage.clear();
  StorageService.authState.set(false);
  UserService.instance.clearUser();
  GeoService.instance.current.set(UserGeo.empty);
}

/** A request's query parameters in the order they were sent. */
export function queryPairs(request: Request): [string, string][] {
  return [...new URL(request.url).searchParams.entries()];
}
