/*
 * Turns location JSON into frozen value objects, with the strict readers of jsonFields checking
 * each field's type. A detection becomes a chosen location through `toUserGeo`, and a chosen
 * location yields the catalog filter or goes back to JSON under the keys `fromJson` reads. An id
 * below 1 means nothing is chosen at that level. Nothing is changed after construction, so the two
 * `empty` instances can be shared freely.
 */
import {
  asObject,
  isJsonObject,
  optionalText,
  text,
  truncatedInt,
  bool,
  type JsonObject,
} from './jsonFields';

/** The user's chosen location: country, region and city ids (0 when nothing is chosen at a level). */
export class UserGeo {
  readonly countryId: number;
  readonly regionId: number;
  readonly cityId: number;
  readonly placeName: string;
  readonly isSet: boolean;

  constructor(fields: {
    countryId?: number;
    regionId?: number;
    cityId?: number;
    placeName?: string;
    isSet?: boolean;
  }) {
    this.countryId = fields.countryId ?? 0;
    this.regionId = fields.regionId ?? 0;
    this.cityId = fields.cityId ?? 0;
    this.placeName = fields.placeName ?? '';
    // An explicit isSet wins, even false beside a chosen city, because `??` replaces just null and
    // undefined. Without it the ids decide: cityId 160 alone gives true.
    this.isSet = fields.isSet ?? (this.countryId >= 1 || this.regionId >= 1 || this.cityId >= 1);
    Object.freeze(this);
  }

  /**
   * One frozen instance serves every empty result, so callers share it instead of getting a copy.
   */
  static readonly empty = new UserGeo({});

  /** null or {} gives the empty location; a field of the wrong type throws a type error. */
  static fromJson(json: unknown): UserGeo {
    if (json === null || json === undefined) return UserGeo.empty;
    const obj = asObject(json, 'geo');
    if (Object.keys(obj).length === 0) return UserGeo.empty;
    // Fractions are cut toward zero before the test for a chosen level: 160.7 becomes 160, and 0.9
    // becomes 0, which counts as not chosen.
    const countryId = truncatedInt(obj, 'country_id');
    const regionId = truncatedInt(obj, 'region_id');
    const cityId = truncatedInt(obj, 'city_id');
    const placeName = text(obj, 'place_name');
    const anyId = countryId >= 1 || regionId >= 1 || cityId >= 1;
    // Absence is tested first because `bool` would turn a missing is_set into false. So {city_id:
    // 160} is set, while {city_id: 160, is_set: false} is not.
    const isSet = obj['is_set'] === undefined || obj['is_set'] === null ? anyId : bool(obj, 'is_set');
    return new UserGeo({ countryId, regionId, cityId, placeName, isSet });
  }

  /** Any failure (not JSON, not an object, a wrong type) gives the empty location. */
  static fromJsonString(source: string | null | undefined): UserGeo {
    if (source === null || source === undefined || source === '') return UserGeo.empty;
    try {
      const decoded: unknown = JSON.parse(source);
      // Valid JSON need not be an object: the texts "5" and "[1]" parse without an error and are
      // turned away here.
      if (!isJsonObject(decoded)) return UserGeo.empty;
      // The call stays inside the try so that its type errors are caught too. One bad field drops
      // the whole location: {"city_id":"7","country_id":1} gives the empty one, not country 1.
      return UserGeo.fromJson(decoded);
    } catch {
      return UserGeo.empty;
    }
  }

  /**
   * The keys must stay the same as those read in `fromJson`. is_set is written out as well, so an
   * explicit value that differs from what the ids imply survives the round trip.
   */
  toJson(): { country_id: number; region_id: number; city_id: number; place_name: string; is_set: boolean } {
    return {
      country_id: this.countryId,
      region_id: this.regionId,
      city_id: this.cityId,
      place_name: this.placeName,
      is_set: this.isSet,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The one location filter of a catalog list: the most specific level that is chosen. */
  get catalogFilterParams(): Record<string, number> {
    // The order of the tests makes the narrowest level win. Country 1, region 16, city 160 gives
    // {city_id: 160}; with city 0 it gives {region_id: 16}. isSet is not consulted.
    if (this.cityId >= 1) return { city_id: this.cityId };
    if (this.regionId >= 1) return { region_id: this.regionId };
    if (this.countryId >= 1) return { country_id: this.countryId };
    return {};
  }

  /** isSet takes no part in equality. */
  equals(other: UserGeo | null | undefined): boolean {
    // The name counts as well as the ids, so the same city under two names is unequal.
    return (
      !!other &&
      other.countryId === this.countryId &&
      other.regionId === this.regionId &&
      other.cityId === this.cityId &&
      other.placeName === this.placeName
    );
  }

  get hashCode(): number {
    // Built from the same four fields as `equals`, so equal locations have equal hashes. Keep the
    // two in step when a field is added. The reverse does not hold: XOR ignores order, so swapping
    // the country and region ids gives the same hash.
    return (
      hashInt(this.countryId) ^ hashInt(this.regionId) ^ hashInt(this.cityId) ^ hashString(this.placeName)
    );
  }

  toString(): string {
    return `UserGeo(country=${this.countryId}, region=${this.regionId}, city=${this.cityId}, "${this.placeName}")`;
  }
}

function hashInt(value: number): number {
  // Wraps to a signed 32-bit integer: 4294967297 becomes 1.
  return value | 0;
}

function hashString(value: string): number {
  let hash = 0;
  // Math.imul keeps the low 32 bits of the product, where plain multiplication would lose
  // precision on long texts. "AB" gives 65 * 31 + 66 = 2081.
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/**
 * `string & {}` admits any text while editors still suggest the three literals; a plain `string`
 * would absorb them.
 */
export type GeoItemType = 'country' | 'region' | 'city' | (string & {});

/** One row of a country, region or city list, or of the place search. */
export class GeoItem {
  readonly type: GeoItemType;
  readonly id: number;
  readonly name: string;
  readonly countryName: string | null;
  readonly regionName: string | null;
  readonly partnersCount: number;

  private constructor(fields: Omit<GeoItem, 'subtitle'>) {
    this.type = fields.type;
    this.id = fields.id;
    this.name = fields.name;
    this.countryName = fields.countryName;
    this.regionName = fields.regionName;
    this.partnersCount = fields.partnersCount;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoItem {
    // Unlike the other two `fromJson` methods, null throws here. An object without a type is taken
    // as a city.
    const obj: JsonObject = asObject(json, 'geo item');
    return new GeoItem({
      type: text(obj, 'type', 'city'),
      id: truncatedInt(obj, 'id'),
      name: text(obj, 'name'),
      countryName: optionalText(obj, 'country_name'),
      regionName: optionalText(obj, 'region_name'),
      partnersCount: truncatedInt(obj, 'partners_count'),
    });
  }

  /** The grey second line of a row. */
  get subtitle(): string {
    switch (this.type) {
      case 'country':
        return 'Страна';
      case 'region':
        return this.countryName ? this.countryName : 'Регион';
      case 'city': {
        // Drops null and empty names, so no stray comma appears: "Татарстан" and "Россия" give
        // "Татарстан, Россия", and a missing region leaves "Россия".
        const parts = [this.regionName, this.countryName].filter((p): p is string => !!p);
        return parts.length > 0 ? parts.join(', ') : 'Город';
      }
      default:
        // Reached for a type outside the three literals, which `fromJson` lets through.
        return '';
    }
  }
}

/** The server's guess of the user's location. */
export class GeoDetection {
  readonly countryId: number;
  readonly regionId: number;
  readonly cityId: number;
  readonly placeName: string;
  readonly countryName: string;
  readonly regionName: string;
  readonly cityName: string;

  private constructor(fields: Omit<GeoDetection, 'toUserGeo'>) {
    this.countryId = fields.countryId;
    this.regionId = fields.regionId;
    this.cityId = fields.cityId;
    this.placeName = fields.placeName;
    this.countryName = fields.countryName;
    this.regionName = fields.regionName;
    this.cityName = fields.cityName;
    Object.freeze(this);
  }

  static readonly empty = new GeoDetection({
    countryId: 0,
    regionId: 0,
    cityId: 0,
    placeName: '',
    countryName: '',
    regionName: '',
    cityName: '',
  });

  static fromJson(json: unknown): GeoDetection {
    if (json === null || json === undefined) return GeoDetection.empty;
    const obj = asObject(json, 'detected');
    return new GeoDetection({
      countryId: truncatedInt(obj, 'country_id'),
      regionId: truncatedInt(obj, 'region_id'),
      cityId: truncatedInt(obj, 'city_id'),
      placeName: text(obj, 'place_name'),
      countryName: text(obj, 'country_name'),
      regionName: text(obj, 'region_name'),
      cityName: text(obj, 'city_name'),
    });
  }

  toUserGeo(): UserGeo {
    // Takes the first non-empty name, the server's own place name before city, region and country.
    // With just cityName "Казань" and countryName "Россия" the result is "Казань".
    const placeName =
      [this.placeName, this.cityName, this.regionName, this.countryName].find((n) => n !== '') ?? '';
    return new UserGeo({
      countryId: this.countryId,
      regionId: this.regionId,
      cityId: this.cityId,
      placeName,
      isSet: this.countryId > 0 || this.regionId > 0 || this.cityId > 0,
    });
  }
}
