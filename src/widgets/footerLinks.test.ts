/*
 * Checks the footer's dispatcher as a plain function: a label and a page context go in, and the
 * whole returned target is compared, with nothing rendered. The cases vary sign-in and the two
 * scroll flags separately, then run the footer's own label lists through the dispatcher to catch a
 * label it does not know.
 */
import { FOOTER_COLUMNS, footerLinkTarget, LEGAL_LINKS, type FooterContext } from './footerLinks';

const guest: FooterContext = { signedIn: false, hasScrollToTop: false, onFirstPage: false };
/**
 * Differs from the guest in sign-in alone, so a different target for the same label can only come
 * from that.
 */
const member: FooterContext = { ...guest, signedIn: true };

describe('footerLinkTarget', () => {
  it.each([
    ['Регистрация', '/register'],
    ['Интернет-магазины', '/catalog/online_partner'],
    ['Партнёры в городе', '/catalog/real_partner'],
    ['Онлайн услуги', '/catalog/online_services'],
    ['Как получать баллы?', '/how-to-earn'],
    ['Служба поддержки', '/support'],
    ['Политика конфиденциальности', '/legal/privacy-policy'],
    ['Оферта', '/legal/offer'],
    ['Согласие на обработку данных', '/legal/personal-data-consent'],
  ])('"%s" opens %s for guests and members alike', (label, path) => {
    expect(footerLinkTarget(label, guest)).toEqual({ kind: 'open', path });
    expect(footerLinkTarget(label, member)).toEqual({ kind: 'open', path });
  });

  it.each([
    ['Личный кабинет', 0, '/profile?tab=0'],
    ['История покупок', 2, '/profile?tab=2'],
    ['История баланса', 3, '/profile?tab=3'],
  ])(
    '"%s" opens the cabinet on tab %d (%s) when signed in and the sign-in screen when not',
    (label, tab, path) => {
      // Tab 0 is the edge case: the dispatcher compares the looked-up tab with undefined, and a
      // plain truth test would send "Личный кабинет" on to the in-progress message.
      expect(footerLinkTarget(label, member)).toEqual({ kind: 'cabinetTab', tab, path });
      expect(footerLinkTarget(label, guest)).toEqual({ kind: 'open', path: '/login' });
    },
  );

  it.each([
    ['the home page with its own scroll action', true, true, 'scrollToTop'],
    ['the home page without a scroll action', false, true, 'home'],
    ['a page above the home page with a scroll action', true, false, 'home'],
    ['an inner page', false, false, 'home'],
  ])('"Главная" on %s', (_where, hasScrollToTop, onFirstPage, kind) => {
    // The row's flags come after the spread, so they replace the false values taken from the
    // member.
    expect(footerLinkTarget('Главная', { ...member, hasScrollToTop, onFirstPage })).toEqual({ kind });
  });

  it('opens the business owners\u2019 cabinet outside the app', () => {
    expect(footerLinkTarget('Личный кабинет владельца бизнеса', guest)).toEqual({ kind: 'businessCabinet' });
  });

  it.each(['Как списывать баллы?', 'Неизвестный раздел'])('"%s" is announced as in progress', (label) => {
    expect(footerLinkTarget(label, member)).toEqual({
      kind: 'message',
      text: `Раздел «${label}» в разработке`,
    });
  });

  it('gives every link of the footer a target of its own', () => {
    const labels = [...FOOTER_COLUMNS.flatMap((column) => column.labels), ...LEGAL_LINKS];
    // An unmatched label falls through to the message, so a misspelt one would appear here as an
    // extra entry.
    const inProgress = labels.filter((label) => footerLinkTarget(label, member).kind === 'message');
    expect(inProgress).toEqual(['Как списывать баллы?']);
  });
});
