/** A profile as get_profile sends it under data. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and only one level deep: { scores: 0 } changes one field, while
  // { geo: { city_id: 5 } } replaces the whole geo object and drops country_id and the rest.
  return {
    id: 42,
    login: '+79991234567',
    name: 'Анна',
    last_name: 'Иванова',
    second_name: 'Сергеевна',
    email: 'anna@example.ru',
    personal_gender: 'F',
    personal_birthday: '01.02.1990',
    personal_city: 'Казань',
    avatar_url: null,
    uf_offer: 'Y',
    uf_balance: 150,
    uf_top_level: 7,
    uf_buyer_card: '7000123456',
    count_friends: 3,
    scores: 12,
    groups: [2, 5],
    active: 'Y',
    geo: { country_id: 1, region_id: 16, city_id: 160, place_name: 'Казань', is_set: true },
    ...overrides,
  };
}
