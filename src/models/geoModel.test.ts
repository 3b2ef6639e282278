/*
 * Fixes how three kinds of location record are read from JSON and what is derived from them: the
 * set flag, catalog filter, subtitle and place name. A detection is converted into a UserGeo, so
 * both share the rule that a non-zero id makes a location set. Scalars of the wrong type raise a
 * type error here instead of taking a default, except when UserGeo is read from JSON text, where a
 * failure gives the empty location.
 */
import { GeoDetection, GeoItem, UserGeo } from './geoModel';

describe('UserGeo', () => {
  it.each([
    [null, UserGeo.empty],
    [{}, UserGeo.empty],
  ])('fromJson(%j) is the empty location', (json, expected) => {
    const geo = UserGeo.fromJson(json);
    expect(geo.equals(expected)).toBe(true);
    // Checked apart from `equals`, which ignores the flag.
    expect(geo.isSet).toBe(false);
  });

  // A single non-zero id is enough, here city 7; a place name without ids is not.
  it('derives isSet from the ids when the key is missing', () => {
    expect(UserGeo.fromJson({ country_id: 0, region_id: 0, city_id: 7 }).isSet).toBe(true);
    expect(UserGeo.fromJson({ country_id: 0, place_name: 'Нигде' }).isSet).toBe(false);
  });

  // The given false wins although country id 3 alone would make the location set.
  it('keeps an explicit is_set and truncates fractional ids', () => {
    const geo = UserGeo.fromJson({
      country_id: 3.8,
      region_id: 0,
      city_id: 0,
      place_name: 'Россия',
      is_set: false,
    });
    expect(geo.countryId).toBe(3);
    expect(geo.isSet).toBe(false);
  });

  // Numeric text is not converted, and a text "true" is not accepted as a boolean.
  it.each([[{ city_id: '7' }], [{ place_name: 5 }], [{ is_set: 'true', city_id: 1 }]])(
    'fromJson(%j) raises a type error',
    (json) => {
      expect(() => UserGeo.fromJson(json)).toThrow(TypeError);
    },
  );

  // Covers no text, broken JSON, valid JSON that is not an object, and an object with a badly
  // typed field. The last would throw from `fromJson`.
  it.each([[null], [''], ['not json'], ['[1,2]'], ['"text"'], ['{"city_id":"7"}']])(
    'fromJsonString(%j) falls back to the empty location',
    (text) => {
      expect(UserGeo.fromJsonString(text).equals(UserGeo.empty)).toBe(true);
    },
  );

  it('round-trips through its JSON text with the keys in order', () => {
    const geo = new UserGeo({ cityId: 160, placeName: 'Казань' });
    // Comparing the text pins the key order too. `is_set` is true because the constructor derived
    // it from city 160.
    expect(geo.toJsonString()).toBe(
      '{"country_id":0,"region_id":0,"city_id":160,"place_name":"Казань","is_set":true}',
    );
    const back = UserGeo.fromJsonString(geo.toJsonString());
    expect(back.equals(geo)).toBe(true);
    expect(back.isSet).toBe(true);
  });

  // Only the narrowest known id is sent: city before region before country. With all three set,
  // just `city_id` 160 remains; with none, there is no filter.
  it.each([
    [{ countryId: 3 }, { country_id: 3 }],
    [{ regionId: 16, countryId: 1 }, { region_id: 16 }],
    [{ countryId: 1, regionId: 16, cityId: 160 }, { city_id: 160 }],
    [{}, {}],
  ])('catalogFilterParams of %j is %j', (fields, expected) => {
    expect(new UserGeo(fields).catalogFilterParams).toEqual(expected);
  });

  // Equal locations must share a hash, so the flag is left out of both. The name does count, as
  // the "Kazan" case shows.
  it('ignores isSet in equality and hash', () => {
    const a = new UserGeo({ cityId: 5, placeName: 'Казань', isSet: true });
    const b = new UserGeo({ cityId: 5, placeName: 'Казань', isSet: false });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new UserGeo({ cityId: 5, placeName: 'Kazan' }))).toBe(false);
  });

  it('writes its debug text form', () => {
    expect(String(new UserGeo({ countryId: 1, regionId: 2, cityId: 3, placeName: 'Казань' }))).toBe(
      'UserGeo(country=1, region=2, city=3, "Казань")',
    );
  });
});

describe('GeoItem', () => {
  it('defaults a missing type to city', () => {
    const item = GeoItem.fromJson({ id: 5, name: 'Казань', partners_count: 12 });
    expect(item).toMatchObject({ type: 'city', id: 5, name: 'Казань', partnersCount: 12, countryName: null });
  });

  // A city joins its region and country, leaving out empty parts, and a region shows its country.
  // The generic word appears when no such name is there, and an unknown type gives an empty text.
  it.each([
    [{ type: 'country', name: 'Россия' }, 'Страна'],
    [{ type: 'region', country_name: 'Россия' }, 'Россия'],
    [{ type: 'region', country_name: '' }, 'Регион'],
    [{ type: 'city', region_name: 'Татарстан', country_name: 'Россия' }, 'Татарстан, Россия'],
    [{ type: 'city', region_name: '', country_name: 'Россия' }, 'Россия'],
    [{ type: 'city' }, 'Город'],
    [{ type: 'district' }, ''],
  ])('subtitle of %j is "%s"', (json, expected) => {
    expect(GeoItem.fromJson(json).subtitle).toBe(expected);
  });

  it('fails on a wrong type', () => {
    expect(() => GeoItem.fromJson({ id: 'x' })).toThrow(TypeError);
    expect(() => GeoItem.fromJson('row')).toThrow(TypeError);
  });
});

describe('GeoDetection', () => {
  it('of null converts to an unset location', () => {
    const geo = GeoDetection.fromJson(null).toUserGeo();
    expect(geo.isSet).toBe(false);
    expect(geo.placeName).toBe('');
  });

  // Names are tried from `place_name` through city and region to country. In the third row there
  // is no place or city name, so the region name wins, and region id 16 makes the result set.
  it.each([
    [{ city_id: 160, place_name: 'г. Казань', city_name: 'Казань' }, 'г. Казань'],
    [{ city_id: 160, city_name: 'Казань', region_name: 'Татарстан' }, 'Казань'],
    [{ region_id: 16, region_name: 'Татарстан', country_name: 'Россия' }, 'Татарстан'],
    [{ country_id: 1, country_name: 'Россия' }, 'Россия'],
  ])('takes the first non-empty name of %j', (json, place) => {
    const geo = GeoDetection.fromJson(json).toUserGeo();
    expect(geo.placeName).toBe(place);
    expect(geo.isSet).toBe(true);
  });
});
