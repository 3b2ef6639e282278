import { UserGeo } from './geoModel';
import { PROFILE_UNUSED_TEXT_KEYS } from './profileTextKeys';
import {
  asObject,
  double,
  optionalText,
  optionalTruncatedInt,
  strictInt,
  text,
  truncatedInt,
  type JsonObject,
} from './jsonFields';

// Numbers of the profile that are read with their type but not kept (its texts: profileTextKeys.ts).
const UNUSED_INT_KEYS = ['uf_agent_percentage', 'uf_top_level_agent'] as const;

/** uf_offer: true for the JSON value true, the texts "Y" and "1" and the number 1. */
export function parseOfferFlag(value: unknown): boolean {
  return value === true || value === 'Y' || value === '1' || value === 1;
}

/** The signed-in user's profile as get_profile returns it under data. */
export class UserModel {
  readonly id: number;
  readonly login: string;
  readonly name: string;
  readonly lastName: string;
  readonly secondName: string;
  readonly email: string;
  readonly personalGender: string;
  readonly personalBirthday: string;
  readonly personalCity: string;
  readonly avatarUrl: string | null;
  readonly ufCitizenship: string;
  readonly ufPlaceBirth: string;
  readonly ufDocumentSeries: string;
  readonly ufDocumentNumber: string;
  readonly ufUnitCode: string;
  readonly ufWhoIssuedDocument: string;
  readonly ufDateIssueDocument: string;
  readonly ufOffer: boolean;
  readonly ufBalance: number;
  readonly ufTopLevel: number;
  readonly ufBuyerCard: string;
  readonly countFriends: number;
  readonly scores: number;
  readonly geo: UserGeo;

  private constructor(json: JsonObject) {
    this.id = strictInt(json, 'id');
    this.login = text(json, 'login');
    this.name = text(json, 'name');
    this.lastName = text(json, 'last_name');
    this.secondName = text(json, 'second_name');
    this.email = text(json, 'email');
    this.personalGender = text(json, 'personal_gender');
    this.personalBirthday = text(json, 'personal_birthday');
    this.personalCity = text(json, 'personal_city');
    this.avatarUrl = optionalText(json, 'avatar_url');
    this.ufCitizenship = text(json, 'uf_citizenship');
    this.ufPlaceBirth = text(json, 'uf_place_birth');
    this.ufDocumentSeries = text(json, 'uf_document_series');
    this.ufDocumentNumber = text(json, 'uf_document_number');
    this.ufUnitCode = text(json, 'uf_unit_code');
    this.ufWhoIssuedDocument = text(json, 'uf_who_issued_document');
    this.ufDateIssueDocument = text(json, 'uf_date_issue_document');
    this.ufOffer = parseOfferFlag(json['uf_offer']);
    this.ufBalance = double(json, 'uf_balance');
    this.ufTopLevel = truncatedInt(json, 'uf_top_level');
    this.ufBuyerCard = text(json, 'uf_buyer_card');
    this.countFriends = truncatedInt(json, 'count_friends');
    this.scores = truncatedInt(json, 'scores');
    this.geo = UserGeo.fromJson(json['geo'] ?? null);
    for (const key of PROFILE_UNUSED_TEXT_KEYS) text(json, key);
    for (const key of UNUSED_INT_KEYS) truncatedInt(json, key);
    optionalTruncatedInt(json, 'personal_photo_id');
    Object.freeze(this);
  }

  /** Builds the record; a value of the wrong type makes it fail. */
  static fromJson(json: unknown): UserModel {
    return new UserModel(asObject(json, 'profile'));
  }

  /** Last name, first name and patronymic; "Пользователь" when all are empty. */
  get fullName(): string {
    const joined = `${this.lastName} ${this.name} ${this.secondName}`.trim();
    return joined === '' ? 'Пользователь' : joined;
  }
}
