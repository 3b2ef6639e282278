import { ApiService } from '../core/apiService';

/** The offer data form's one action: the member's personal data and consents, in the body form. */
export const OfferService = {
  /** The server's answer as it came (the form reads its success and message); a failed request throws. */
  async save(payload: Record<string, unknown>): Promise<unknown> {
    return (await ApiService.instance.bodyCall('save_offer_data', payload)).data;
  },
};
