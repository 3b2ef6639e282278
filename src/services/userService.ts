import { ApiService } from '../core/apiService';
import { queryClient } from '../core/queryClient';
import { Log } from '../core/log';
import { BuyerCard } from '../models/buyerCard';
import { asObject } from '../models/jsonFields';
import { UserModel } from '../models/userModel';
import { PreferenceStore } from '../platform/preferences';
import { Observable } from '../utils/observable';
import { GeoService } from './geoService';
import { QueryKeys } from './queryKeys';

/** The buyer card of the last profile that arrived, kept for a start without a network. */
export const BUYER_CARD_KEY = 'buyer_card';

/** The card to show at the till, and whether it comes from the kept copy rather than this run's profile. */
export interface ShownBuyerCard {
  card: BuyerCard;
  fromKeptCopy: boolean;
}

/** A profile kept from an earlier run: when it was read, and the failure of this run's request. */
export interface KeptProfile {
  readonly since: number;
  readonly failure: unknown;
}

let instance: UserService | null = null;

/** Holds the current user's profile and fetches it from the server. */
export class UserService {
  /** The current user: a UserModel or null; screens listen to it. */
  readonly user = new Observable<UserModel | null>(null);
  /** The kept buyer card: restored at start-up, renewed by every profile that arrives. */
  readonly keptCard = new Observable<BuyerCard | null>(null);
  /**
   * When the profile shown was read and why this run's request failed, if it is one kept from an
   * earlier run; null for a profile of this run.
   */
  readonly keptProfile = new Observable<KeptProfile | null>(null);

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
    if (user !== null) void this.keepCard(BuyerCard.ofUser(user));
  }

  /**
   * The buyer card for the till: from this run's profile when one has arrived, else the kept copy;
   * null when neither knows a card.
   */
  get buyerCard(): ShownBuyerCard | null {
    const user = this.currentUser;
    if (user !== null) return { card: BuyerCard.ofUser(user), fromKeptCopy: false };
    const kept = this.keptCard.value;
    return kept !== null && kept.isUsable ? { card: kept, fromKeptCopy: true } : null;
  }

  /** Reads the kept card back (start-up, signed in); an unreadable copy counts as none. */
  async restoreKeptCard(): Promise<void> {
    const stored = await PreferenceStore.getString(BUYER_CARD_KEY);
    if (stored === null) return;
    try {
      this.keptCard.set(BuyerCard.fromJson(JSON.parse(stored)));
    } catch (error) {
      Log.d(`⚠️ Сохранённая карта не прочитана: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Keeps the card of the sign-in answer's user object until a profile arrives, so the first
   * start after a sign-in with a failed profile fetch still has a card.
   */
  async keepCardOfSignIn(userJson: Record<string, unknown>): Promise<void> {
    if (this.currentUser !== null) return;
    let card: BuyerCard;
    try {
      card = BuyerCard.ofUser(UserModel.fromJson(userJson));
    } catch {
      return; // the profile will bring it
    }
    await this.keepCard(card);
  }

  /** Stores the card when it differs from the kept one; a failing store only costs the offline copy. */
  private async keepCard(card: BuyerCard): Promise<void> {
    if (!card.isUsable || card.equals(this.keptCard.value)) return;
    this.keptCard.set(card);
    try {
      await PreferenceStore.setString(BUYER_CARD_KEY, JSON.stringify(card.toJson()));
    } catch (error) {
      Log.d(`⚠️ Карта не сохранена: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Fetches the profile and publishes it; no failure reaches the caller. */
  async fetchAndSetUser(): Promise<void> {
    try {
      const response = await ApiService.instance.bodyCall('get_profile');
      const body = asObject(response.data, 'get_profile answer');
      if (body['success'] !== true) return;
      const data = asObject(body['data'], 'data');
      const user = UserModel.fromJson(data);
      // Kept for a start without a connection (the cabinet's figures then open from it).
      queryClient.setQueryData(QueryKeys.profile(String(user.id)), data);
      this.keptProfile.set(null);
      this.user.set(user);
      GeoService.instance.updateFromUser(user.geo);
      await this.keepCard(BuyerCard.ofUser(user));
    } catch (error) {
      Log.d(
        `❌ Ошибка загрузки профиля в UserService: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.showKeptProfile(error);
    }
  }

  /** With no profile of this run, the one kept from an earlier run of the same member, if any. */
  private showKeptProfile(failure: unknown): void {
    const memberId = this.keptCard.value?.memberId ?? '';
    if (this.currentUser !== null || memberId === '') return;
    const key = QueryKeys.profile(memberId);
    const state = queryClient.getQueryState(key);
    if (state?.data === undefined) return;
    try {
      const user = UserModel.fromJson(state.data);
      this.keptProfile.set({ since: state.dataUpdatedAt, failure });
      this.user.set(user);
    } catch (error) {
      Log.d(`⚠️ Сохранённый профиль не прочитан: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Forgets the user and the kept card (the store's copy is removed by the session's clear). */
  clearUser(): void {
    this.keptProfile.set(null);
    this.user.set(null);
    this.keptCard.set(null);
  }
}
