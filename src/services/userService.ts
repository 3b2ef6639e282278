import { ApiService } from '../core/apiService';
import { Log } from '../core/log';
import { asObject } from '../models/jsonFields';
import { UserModel } from '../models/userModel';
import { Observable } from '../utils/observable';
import { GeoService } from './geoService';

let instance: UserService | null = null;

/** Holds the current user's profile and fetches it from the server. */
export class UserService {
  /** The current user: a UserModel or null; screens listen to it. */
  readonly user = new Observable<UserModel | null>(null);

  private constructor() {}

  static get instance(): UserService {
    if (instance === null) instance = new UserService();
    return instance;
  }

  get currentUser(): UserModel | null {
    return this.user.value;
  }

  /** Publishes a profile directly (the settings tab does this with the profile a save returns). */
  setUser(user: UserModel | null): void {
    this.user.set(user);
  }

  /** Fetches the profile and publishes it; no failure reaches the caller. */
  async fetchAndSetUser(): Promise<void> {
    try {
      const response = await ApiService.instance.bodyCall('get_profile');
      const body = asObject(response.data, 'get_profile answer');
      if (body['success'] !== true) return;
      const user = UserModel.fromJson(asObject(body['data'], 'data'));
      this.user.set(user);
      GeoService.instance.updateFromUser(user.geo);
    } catch (error) {
      Log.d(
        `❌ Ошибка загрузки профиля в UserService: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  clearUser(): void {
    this.user.set(null);
  }
}
