import axios from 'axios';
import { ApiService } from '../core/apiService';
import { Log } from '../core/log';
import { serverRefusal } from '../core/serverRefusal';
import { isJsonObject } from '../models/jsonFields';

export type RefererAction = 'set_referer' | 'not_referer';

/** The referrer dialog's one action: naming the member who invited the signed-in one, or declining. */
export const RefererService = {
  /**
   * The outcome of one set_referer call: the server's answer, also when it refused with an error
   * status and said why (an unknown, inactive or own number); null when no such answer came.
   */
  async sendChoice(actionType: RefererAction, digits: string): Promise<Record<string, unknown> | null> {
    try {
      const response = await ApiService.instance.bodyCall('set_referer', {
        action_type: actionType,
        phone_referer: digits,
      });
      return isJsonObject(response.data) ? response.data : null;
    } catch (error) {
      Log.d(`❌ set_referer: ${error instanceof Error ? error.message : String(error)}`);
      // A 401 has ended the session: the member reads it as the connection failing, not as a refusal.
      if (axios.isAxiosError(error) && error.response?.status === 401) return null;
      const refusal = serverRefusal(error);
      return refusal === null ? null : { ...refusal, success: false };
    }
  },
};
