/*
 * Exercises the profile parser from raw JSON to finished record: defaults for missing keys, a full
 * profile, number and flag conversion, rejected types and the composed full name. Each case calls
 * `UserModel.fromJson` afresh, so the cases share no state and can run in any order.
 */
import { UserModel } from './userModel';
import { profileJson } from '../test/profileFixtures';

describe('UserModel.fromJson', () => {
  it('builds an empty object into defaults', () => {
    const user = UserModel.fromJson({});
    // toMatchObject compares just the listed fields; others, such as secondName, are not checked
    // here.
    expect(user).toMatchObject({
      id: 0,
      login: '',
      name: '',
      lastName: '',
      email: '',
      avatarUrl: null,
      ufOffer: false,
      ufBalance: 0,
      ufTopLevel: 0,
      ufBuyerCard: '',
      countFriends: 0,
      scores: 0,
    });
    expect(user.geo.isSet).toBe(false);
    // Three empty parts join into two spaces, which trim reduces to nothing, so the placeholder
    // appears.
    expect(user.fullName).toBe('Пользователь');
  });

  it('reads every field of a full profile', () => {
    // The argument sets the document fields and the avatar; the other expected values, such as id
    // 42, come from the fixture and must change together with it.
    const user = UserModel.fromJson(
      profileJson({
        uf_citizenship: 'РФ',
        uf_place_birth: 'Казань',
        uf_document_series: '9200',
        uf_document_number: '123456',
        uf_unit_code: '160-001',
        uf_who_issued_document: 'МВД по РТ',
        uf_date_issue_document: '05.06.2010',
        avatar_url: 'https://cdn.example/a.png',
      }),
    );
    expect(user).toMatchObject({
      id: 42,
      login: '+79991234567',
      name: 'Анна',
      lastName: 'Иванова',
      secondName: 'Сергеевна',
      personalGender: 'F',
      personalBirthday: '01.02.1990',
      personalCity: 'Казань',
      avatarUrl: 'https://cdn.example/a.png',
      ufCitizenship: 'РФ',
      ufPlaceBirth: 'Казань',
      ufDocumentSeries: '9200',
      ufDocumentNumber: '123456',
      ufUnitCode: '160-001',
      ufWhoIssuedDocument: 'МВД по РТ',
      ufDateIssueDocument: '05.06.2010',
      ufOffer: true,
      ufBalance: 150,
      ufTopLevel: 7,
      ufBuyerCard: '7000123456',
      countFriends: 3,
      scores: 12,
    });
    expect(user.geo.cityId).toBe(160);
    // Freezing is shallow, so this covers the record itself; `geo` is frozen by its own
    // constructor.
    expect(Object.isFrozen(user)).toBe(true);
  });

  // The flag is matched by strict equality against four accepted values. Anything else, even the
  // text "true", gives false instead of an error, unlike the typed fields.
  it.each([
    [true, true],
    ['Y', true],
    ['1', true],
    [1, true],
    ['N', false],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('uf_offer %j gives %s', (value, expected) => {
    expect(UserModel.fromJson({ uf_offer: value }).ufOffer).toBe(expected);
  });

  // The balance keeps its fraction, while the counters are cut toward zero: -2.5 gives -2, where
  // rounding down would give -3. `as const` keeps the field names literal, so they can index the
  // model.
  it.each([
    ['uf_balance', 150, 'ufBalance', 150],
    ['uf_balance', 99.5, 'ufBalance', 99.5],
    ['count_friends', 3.9, 'countFriends', 3],
    ['scores', -2.5, 'scores', -2],
    ['uf_top_level', 12.7, 'ufTopLevel', 12],
  ] as const)('%s of %d gives %s %d', (key, value, field, expected) => {
    expect(UserModel.fromJson({ [key]: value })[field]).toBe(expected);
  });

  // The id is read more strictly than the counters: 1.5 fails here, though a count of 3.9 is
  // accepted above. Keys the model does not keep still fail, because the constructor reads them
  // for their type.
  it.each([
    ['id given as a text of digits', { id: '12' }],
    ['id given as a fraction', { id: 1.5 }],
    ['count_friends as a text', { count_friends: '3' }],
    ['uf_balance as a text', { uf_balance: '10.5' }],
    ['name as a number', { name: 5 }],
    ['avatar_url as an object', { avatar_url: {} }],
    ['an unused text key of another type', { personal_zip: 420000 }],
    ['an unused integer key as a text', { uf_agent_percentage: '5' }],
    ['geo with a text id', { geo: { city_id: '7' } }],
    ['geo that is a list', { geo: [1] }],
  ])('fails on %s', (_name, json) => {
    // The readers throw JsonTypeError, which matches as a subclass of TypeError. The arrow
    // function lets expect catch the throw.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a value that is not an object', () => {
    expect(() => UserModel.fromJson([])).toThrow(TypeError);
    // A null profile is an error, whereas a null `geo` inside a profile gives the empty location.
    expect(() => UserModel.fromJson(null)).toThrow(TypeError);
  });

  // trim works on the ends alone, so a missing first name leaves two spaces in the middle. A name
  // made of blanks counts as empty.
  it.each([
    [{ last_name: 'Иванова', name: 'Анна', second_name: 'Сергеевна' }, 'Иванова Анна Сергеевна'],
    [{ last_name: 'Иванова', name: 'Анна' }, 'Иванова Анна'],
    [{ last_name: 'Иванова', second_name: 'Сергеевна' }, 'Иванова  Сергеевна'],
    [{ name: 'Анна' }, 'Анна'],
    [{ name: '  ' }, 'Пользователь'],
  ])('fullName of %j is "%s"', (json, expected) => {
    expect(UserModel.fromJson(json).fullName).toBe(expected);
  });
});
