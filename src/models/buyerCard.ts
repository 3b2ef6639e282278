import { asObject, text } from './jsonFields';
import type { UserModel } from './userModel';

/**
 * What the buyer card at the till needs, and nothing more: kept on the device from the last profile
 * so the card opens without a network.
 */
export class BuyerCard {
  private constructor(
    /** The buyer card number; empty when the member has none. */
    readonly cardNumber: string,
    /** The member's numeric id in decimal, encoded when there is no card number. */
    readonly memberId: string,
    readonly holderName: string,
  ) {}

  static ofUser(user: UserModel): BuyerCard {
    return new BuyerCard(user.ufBuyerCard, String(user.id), user.fullName);
  }

  static fromJson(json: unknown): BuyerCard {
    const object = asObject(json, 'buyer card');
    return new BuyerCard(text(object, 'card_number'), text(object, 'member_id'), text(object, 'holder_name'));
  }

  toJson(): Record<string, string> {
    return { card_number: this.cardNumber, member_id: this.memberId, holder_name: this.holderName };
  }

  /** The text the till scans: the card number, else the member id. */
  get qrData(): string {
    return this.cardNumber !== '' ? this.cardNumber : this.memberId;
  }

  /** Whether there is anything to encode at all. */
  get isUsable(): boolean {
    return this.qrData !== '';
  }

  equals(other: BuyerCard | null): boolean {
    return (
      other !== null &&
      other.cardNumber === this.cardNumber &&
      other.memberId === this.memberId &&
      other.holderName === this.holderName
    );
  }
}
