import { ApiService } from '../core/apiService';
import { isJsonObject } from '../models/jsonFields';

/** The personal data the public offer requires, as the member gave it in the form. */
export interface OfferData {
  lastName: string;
  name: string;
  secondName: string;
  /** Day.month.year, as the form shows it. */
  birthday: string;
  gender: 'M' | 'F';
}

/** The parameters of save_offer_data (the action name is added by the call). */
export function offerPayload(data: OfferData): Record<string, unknown> {
  return {
    LAST_NAME: data.lastName.trim(),
    NAME: data.name.trim(),
    SECOND_NAME: data.secondName.trim(),
    PERSONAL_BIRTHDAY: data.birthday.trim(),
    PERSONAL_GENDER: data.gender,
    UF_OFFER: true,
  };
}

/** What the server said to a save: taken, or refused with its message (null when it sent none). */
export type OfferSaveAnswer = { saved: true } | { saved: false; message: string | null };

/** Sends the offer's data with the member's acceptance of the offer. */
export class OfferDataService {
  /**
   * Rejects on every failure of the transport: no connection, an HTTP error status (its envelope is
   * not read), an answer that is not a JSON object.
   */
  static async saveOfferData(data: OfferData): Promise<OfferSaveAnswer> {
    const response = await ApiService.instance.bodyCall('save_offer_data', offerPayload(data));
    const answer: unknown = response.data;
    if (!isJsonObject(answer)) throw new Error('сервер прислал ответ не в формате JSON');
    if (answer['success'] === true) return { saved: true };
    const message = answer['message'];
    return { saved: false, message: typeof message === 'string' && message !== '' ? message : null };
  }
}
