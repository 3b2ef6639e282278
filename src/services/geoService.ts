/*
 * Holds the chosen place in one observable and keeps the preferences cache and, for a signed-in
 * user, the server in step with it. A choice made on the device enters through `apply`, the
 * profile's through `updateFromUser`; both publish first and store afterwards. Sending to the
 * server is followed by a profile reload, which can come back into `updateFromUser`. `init` has to
 * run before the first-launch question is asked, as it loads the stored flag.
 */
import { ApiService } from '../core/apiService';
import { Log } from '../core/log';
import { GeoDetection, GeoItem, UserGeo } from '../models/geoModel';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { PreferenceStore } from '../platform/preferences';
import { Observable } from '../utils/observable';
import { StorageService } from './storageService';
import { UserService } from './userService';

export const GEO_CACHE_KEY = 'geo_cache';
export const GEO_FIRST_LAUNCH_KEY = 'geo_first_launch_done';
export const GEO_SEARCH_LIMIT = 30;

let instance: GeoService | null = null;

// A body that is not a JSON object counts as an empty object.
function objectOf(data: unknown): JsonObject {
  return isJsonObject(data) ? data : {};
}

/**
 * Missing or null `items` give an empty list, but a wrong kind or a non-object element throws.
 * `forcedType` is spread last, so it beats the row's own type.
 */
function itemsOf(data: unknown, forcedType?: string): GeoItem[] {
  const items = objectOf(data)['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"items": expected an array');
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('"items": an element is not an object');
    return GeoItem.fromJson(forcedType ? { ...item, type: forcedType } : item);
  });
}

/** Keeper of the chosen location: restored at start-up, cached, synchronised and fetched. */
export class GeoService {
  /**
   * Identity comparison means an equal but separate object still notifies the subscribers;
   * `updateFromUser` therefore calls `equals` before setting.
   */
  readonly current = new Observable<UserGeo>(UserGeo.empty, (a, b) => a === b);
  private firstLaunchAsked = false;
  // While the device's place is being sent, the profile reload it triggers must not send it again.
  private adoptingLocalChoice = false;

  private constructor() {}

  static get instance(): GeoService {
    if (instance === null) instance = new GeoService();
    return instance;
  }

  async init(): Promise<void> {
    // Read before the user's place is looked at, because that branch returns early.
    this.firstLaunchAsked = (await PreferenceStore.getBool(GEO_FIRST_LAUNCH_KEY)) ?? false;
    const userGeo = UserService.instance.currentUser?.geo;
    if (userGeo?.isSet) {
      this.current.set(userGeo);
      // Cached as well, so that a later start without a profile place still finds it.
      await this.persistLocal(userGeo);
      return;
    }
    const cached = UserGeo.fromJsonString(await PreferenceStore.getString(GEO_CACHE_KEY));
    // An unset result leaves `current` as it is.
    if (cached.isSet) this.current.set(cached);
  }

  /**
   * The profile's location wins for a signed-in user, unless the profile has none while this device
   * has a place chosen (a guest picks a city, then registers): that place is sent for the member and
   * kept rather than lost.
   */
  updateFromUser(geo: UserGeo): void {
    const local = this.current.value;
    if (!geo.isSet && local.isSet) {
      void this.adoptLocalChoice(local);
      return;
    }
    if (geo.equals(local)) return;
    this.current.set(geo);
    // Nobody awaits this write, so a rejection is caught here or it would go unhandled.
    void this.persistLocal(geo).catch((error: unknown) => Log.d('GeoService._persistLocal error: ', error));
  }

  async apply(geo: UserGeo): Promise<void> {
    // Subscribers see the place before storage and network are done. If the cache write rejects,
    // the caller gets the error and nothing is sent.
    this.current.set(geo);
    await this.persistLocal(geo);
    if (StorageService.authState.value) {
      // The result is not looked at: after a failed sending the reload still runs and brings back
      // the place the server holds.
      await this.syncToServer(geo);
      await UserService.instance.fetchAndSetUser();
    }
  }

  async detect(): Promise<GeoDetection> {
    try {
      const response = await ApiService.instance.queryCall('geo.detect');
      return GeoDetection.fromJson(objectOf(response.data)['detected'] ?? null);
    } catch (error) {
      Log.d('GeoService.detect error: ', error);
      return GeoDetection.empty;
    }
  }

  async shouldAskOnFirstLaunch(): Promise<boolean> {
    if (this.firstLaunchAsked) return false;
    return !this.current.value.isSet;
  }

  async markFirstLaunchAsked(): Promise<void> {
    // Set in memory first, so the question is already answered while the write is pending.
    this.firstLaunchAsked = true;
    await PreferenceStore.setBool(GEO_FIRST_LAUNCH_KEY, true);
  }

  async getCountries(): Promise<GeoItem[]> {
    return itemsOf((await ApiService.instance.queryCall('geo.countries')).data, 'country');
  }

  async getRegions(countryId: number): Promise<GeoItem[]> {
    return itemsOf(
      (await ApiService.instance.queryCall('geo.regions', { country_id: countryId })).data,
      'region',
    );
  }

  async getCities(regionId: number): Promise<GeoItem[]> {
    return itemsOf((await ApiService.instance.queryCall('geo.cities', { region_id: regionId })).data, 'city');
  }

  async search(query: string): Promise<GeoItem[]> {
    // Trimming only detects a blank query; the text goes out as typed.
    if (query.trim() === '') return [];
    const response = await ApiService.instance.queryCall('geo.search', { q: query, limit: GEO_SEARCH_LIMIT });
    return itemsOf(response.data);
  }

  private async adoptLocalChoice(local: UserGeo): Promise<void> {
    // Without this a server that reports success but stores no place would cause endless rounds of
    // sending and reloading.
    if (this.adoptingLocalChoice) return;
    this.adoptingLocalChoice = true;
    try {
      // The reload brings the server's name of the place into the profile the cabinet shows.
      if (await this.syncToServer(local)) await UserService.instance.fetchAndSetUser();
    } catch (error) {
      Log.d('GeoService._adoptLocalChoice error: ', error);
    } finally {
      // Released after a failure too, or no later place could be adopted.
      this.adoptingLocalChoice = false;
    }
  }

  private async persistLocal(geo: UserGeo): Promise<void> {
    if (geo.isSet) await PreferenceStore.setString(GEO_CACHE_KEY, geo.toJsonString());
    else await PreferenceStore.remove(GEO_CACHE_KEY);
  }

  private async syncToServer(geo: UserGeo): Promise<boolean> {
    try {
      const response = await ApiService.instance.bodyCall('geo.set', {
        country_id: geo.countryId,
        region_id: geo.regionId,
        city_id: geo.cityId,
      });
      // Only a literal `true` counts: for an answer of `{}` or a non-object body
      // `adoptLocalChoice` skips the reload.
      return objectOf(response.data)['success'] === true;
    } catch (error) {
      Log.d('GeoService._syncToServer error: ', error);
      return false;
    }
  }
}
