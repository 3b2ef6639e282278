import { WebPlugin } from '@capacitor/core';
import type { RuStorePushPlugin } from './definitions';

/** A browser has no RuStore: push reports itself unavailable and never delivers anything. */
export class RuStorePushWeb
  extends WebPlugin
  implements Pick<RuStorePushPlugin, 'checkAvailability' | 'getToken'>
{
  async checkAvailability(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async getToken(): Promise<{ token: string }> {
    throw this.unavailable('RuStore Push is not available in a browser');
  }
}
