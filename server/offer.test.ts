/*
 * Checks saving the offer form through the API and the birthday rule on its own. Each API test
 * starts from a fresh sign-in as the same demo member, sends the form, and reads the profile back
 * to see what was stored. The refusal cases vary one valid form, so each message can be tied to
 * one field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OFFER_MSG, isBirthday } from './actions/offer.ts';
import { DEMO, bearer, bodyForm, json, loginToken, backendFixture } from './testing.ts';

const b = backendFixture();
let token: string;
beforeEach(async () => {
  token = await loginToken(b.app, DEMO.maria.phone, DEMO.maria.password);
});

/**
 * A form that passes as it stands. The spaces around LAST_NAME are deliberate: the saved profile
 * must show it trimmed. The empty SECOND_NAME shows that this field is optional.
 */
const FILLED = {
  action: 'save_offer_data',
  LAST_NAME: ' Волкова ',
  NAME: 'Мария',
  SECOND_NAME: '',
  PERSONAL_BIRTHDAY: '07.03.1985',
  PERSONAL_GENDER: 'F',
  UF_OFFER: true,
};

async function profile(): Promise<Record<string, unknown>> {
  const res = await bodyForm(b.app, { action: 'get_profile' }, bearer(token));
  return json(res).data as Record<string, unknown>;
}

describe('save_offer_data', () => {
  it('stores the data and the accepted offer, which the next profile shows', async () => {
    // Without this starting point, the accepted offer seen at the end could have been there before
    // the save.
    expect((await profile()).uf_offer).not.toBe(true);
    const res = await bodyForm(b.app, FILLED, bearer(token));
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ success: true, message: OFFER_MSG.saved });
    const saved = await profile();
    expect(saved).toMatchObject({
      last_name: 'Волкова',
      name: 'Мария',
      second_name: '',
      personal_birthday: '07.03.1985',
      personal_gender: 'F',
    });
    // This member's offer flag is written as "Y"/"N".
    expect(['Y', true]).toContain(saved.uf_offer);
  });

  // Each patch replaces one field of FILLED. "31.02.1985" has the right shape but names no real
  // day, and 101 letters are too many for a name.
  it.each([
    [{ LAST_NAME: '  ' }, OFFER_MSG.needLastName],
    [{ NAME: '' }, OFFER_MSG.needName],
    [{ PERSONAL_BIRTHDAY: '1985-03-07' }, OFFER_MSG.badBirthday],
    [{ PERSONAL_BIRTHDAY: '31.02.1985' }, OFFER_MSG.badBirthday],
    [{ PERSONAL_GENDER: 'X' }, OFFER_MSG.badGender],
    [{ UF_OFFER: false }, OFFER_MSG.needOffer],
    [{ NAME: 'М'.repeat(101) }, OFFER_MSG.tooLong],
  ])('refuses %o with a Russian message and keeps the profile', async (patch, message) => {
    const before = await profile();
    const res = await bodyForm(b.app, { ...FILLED, ...patch }, bearer(token));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ success: false, message });
    // Comparing whole profiles also catches a partial save of the fields that were valid.
    expect(await profile()).toEqual(before);
  });

  it('needs a session', async () => {
    const res = await bodyForm(b.app, FILLED);
    expect(res.statusCode).toBe(401);
    expect(json(res).success).toBe(false);
  });

  it.each([
    ['29.02.2024', true],
    ['29.02.2023', false],
    ['01.01.1899', false],
    ['7.3.1985', false],
    ['01.01.2031', false],
  ])('birthday %s is valid: %s', (value, valid) => {
    // The fixed current date makes 01.01.2031 a future day whenever the test runs. 2024 is a leap
    // year and 2023 is not, and "7.3.1985" lacks the leading zeros.
    expect(isBirthday(value, new Date('2030-06-01T00:00:00Z'))).toBe(valid);
  });
});
