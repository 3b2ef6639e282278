/*
 * Checks the home page's prompt rules, the choice of the detected place's name and the form of the
 * referral link. All three are plain functions, so the tests render nothing and mock nothing.
 * Since planPrompts keeps no memory of its own, the test of repeated builds passes the returned
 * flags into the next call, as the page does.
 */
import { detectedPlaceName, INITIAL_FLAGS, planPrompts, type PromptFlags } from './homePrompts';
import { referralLink } from '../../utils/referralLink';

/**
 * The 7 is just a non-zero level: planPrompts compares ufTopLevel with 0 and nothing else.
 */
const accepted = { ufOffer: true, ufTopLevel: 7 };
const noOffer = { ufOffer: false, ufTopLevel: 7 };
const noReferer = { ufOffer: true, ufTopLevel: 0 };
const neither = { ufOffer: false, ufTopLevel: 0 };

describe('planPrompts', () => {
  // The last column shows how the prompts affect each other: scheduling the referrer dialog holds
  // the location check back in the same build, while the offer dialog alone does not.
  it.each([
    ['a guest', false, null, { showOffer: false, showReferer: false, checkLocation: true }],
    [
      'a member before the profile arrives',
      true,
      null,
      { showOffer: false, showReferer: false, checkLocation: true },
    ],
    [
      'a member with everything in place',
      true,
      accepted,
      { showOffer: false, showReferer: false, checkLocation: true },
    ],
    [
      'a member without the offer',
      true,
      noOffer,
      { showOffer: true, showReferer: false, checkLocation: true },
    ],
    [
      'a member without a referrer',
      true,
      noReferer,
      { showOffer: false, showReferer: true, checkLocation: false },
    ],
    ['a member without either', true, neither, { showOffer: true, showReferer: true, checkLocation: false }],
  ])('first build for %s', (_who, signedIn, user, expected) => {
    // toMatchObject compares the three listed fields and ignores the flags that the plan also
    // carries.
    expect(planPrompts(INITIAL_FLAGS, signedIn, user)).toMatchObject(expected);
  });

  it('asks each member once per sign-in, and again after signing out and in', () => {
    // Stands in for the page's ref: build reads it, then stores what the plan returned.
    let flags: PromptFlags = INITIAL_FLAGS;
    const build = (signedIn: boolean, user: typeof neither | null) => {
      const plan = planPrompts(flags, signedIn, user);
      flags = plan.flags;
      return plan;
    };
    expect(build(true, neither)).toMatchObject({ showOffer: true, showReferer: true });
    // The profile comes back after the dialogs: nothing is asked twice.
    expect(build(true, neither)).toMatchObject({
      showOffer: false,
      showReferer: false,
      checkLocation: false,
    });
    // Signing out clears both dialog flags, which also lets the location check through again.
    expect(build(false, null)).toMatchObject({ showOffer: false, showReferer: false, checkLocation: true });
    expect(flags).toMatchObject({ offerPromptShown: false, referrerPromptShown: false });
    expect(build(true, neither)).toMatchObject({ showOffer: true, showReferer: true });
  });

  it('never checks the location again once the prompt went past its checks', () => {
    const started = { ...INITIAL_FLAGS, geoPromptStarted: true };
    expect(planPrompts(started, false, null).checkLocation).toBe(false);
    // The guest branch resets the two dialog flags and must leave this one as it was.
    expect(planPrompts(started, false, null).flags.geoPromptStarted).toBe(true);
  });
});

describe('detectedPlaceName', () => {
  // With all ids at zero nothing counts as detected; the rows below override single fields.
  const none = {
    countryId: 0,
    regionId: 0,
    cityId: 0,
    placeName: '',
    cityName: '',
    regionName: '',
    countryName: '',
  };
  // The first non-empty name wins, from the place down to the country. The last row has names but
  // no id, so it gives null.
  it.each([
    [{ ...none, cityId: 5, placeName: 'Москва', cityName: 'Москва (город)' }, 'Москва'],
    [{ ...none, cityId: 5, cityName: 'Казань', regionName: 'Татарстан' }, 'Казань'],
    [{ ...none, regionId: 3, regionName: 'Татарстан', countryName: 'Россия' }, 'Татарстан'],
    [{ ...none, countryId: 1, countryName: 'Россия' }, 'Россия'],
    [{ ...none, placeName: 'Москва', cityName: 'Москва' }, null],
  ])('%o shows %j', (detection, name) => {
    expect(detectedPlaceName(detection)).toBe(name);
  });
});

describe('referralLink', () => {
  it('is the site root, "p/" and the buyer card number, the one form the cabinet gives too', () => {
    // A site root with or without its closing slash must give the same link.
    expect(referralLink('https://vantorix.ru/', '12345')).toBe('https://vantorix.ru/p/12345');
    expect(referralLink('https://vantorix.ru', '12345')).toBe('https://vantorix.ru/p/12345');
  });
});
