import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO, firstPartner, mintToken, readQr, storeToken, test } from './support';

/** A colour as the page draws it: the element's text colour over the first opaque ground behind it. */
interface DrawnPair {
  text: string;
  ground: string;
  ratio: number;
}

/**
 * The contrast of an element's text as drawn: its colour (blended over the ground when translucent)
 * against the nearest ancestor's opaque background (Ionic's content draws its ground from
 * `--background`; a shadow root's host is followed out).
 */
async function drawnPair(target: Locator): Promise<DrawnPair> {
  return target.evaluate((element) => {
    const probe = document.createElement('span');
    document.body.append(probe);
    const rgba = (color: string): [number, number, number, number] => {
      probe.style.color = '';
      probe.style.color = color;
      const parts =
        getComputedStyle(probe)
          .color.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const groundOf = (start: Element): [number, number, number, number] => {
      let node: Element | null = start;
      while (node !== null) {
        const style = getComputedStyle(node);
        const own = rgba(style.backgroundColor);
        if (own[3] === 1) return own;
        if (node.tagName === 'ION-CONTENT') {
          const drawn = rgba(style.getPropertyValue('--background').trim() || 'transparent');
          if (drawn[3] === 1) return drawn;
        }
        const parent: Element | null = node.parentElement;
        node = parent ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return rgba(getComputedStyle(document.body).backgroundColor);
    };
    const ground = groundOf(element);
    const [r, g, b, a] = rgba(getComputedStyle(element).color);
    const text = [r, g, b].map((channel, i) => channel * a + (ground[i] ?? 0) * (1 - a));
    probe.remove();
    const luminance = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    const [light, dark] = [luminance(text), luminance(ground.slice(0, 3))].sort((x, y) => y - x);
    const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
    return {
      text: hex(text),
      ground: hex(ground.slice(0, 3)),
      ratio: Math.round((((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)) * 100) / 100,
    };
  });
}

// The page grounds and the text tones (dark, strong and muted) of each set, as theme.css declares them.
const SETS = {
  light: { surfaces: ['#ffffff', '#f9fafb', '#f3f4f6', '#f6f7f8'], texts: ['#282f3b', '#1f2937', '#5f6773'] },
  dark: { surfaces: ['#16181b', '#1b1e21', '#212428', '#1f2226'], texts: ['#e8eaed', '#f1f3f4', '#aab2bb'] },
};

/**
 * Pixels of two screenshots that differ by more than a trace: the page's ground shows through the
 * fraction of a device pixel at the right edge, so that edge may differ by a step or two.
 */
function changedPixels(a: Buffer, b: Buffer): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) return Infinity;
  let changed = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs((first.data[i + channel] ?? 0) - (second.data[i + channel] ?? 0)) > 2) {
        changed += 1;
        break;
      }
    }
  }
  return changed;
}

async function openFooter(page: Page): Promise<Locator> {
  const hint = page.getByText('Наведите камеру и скачайте наше приложение').filter({ visible: true });
  await hint.scrollIntoViewIfNeeded();
  return hint;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the footer\u2019s QR caption, the VK subtitle and the date picker\u2019s weekdays hold 4.5:1 as drawn', async ({
      page,
      request,
    }) => {
      await page.goto('/');
      const hint = await openFooter(page);
      const caption = await drawnPair(hint);
      // On the white card of the codes, in both themes.
      expect(caption.ground).toBe('#ffffff');
      expect(caption.ratio).toBeGreaterThanOrEqual(4.5);

      await page.goto('/login');
      const subtitle = await drawnPair(
        page.getByText('ВКонтакте • Одноклассники • Mail').filter({ visible: true }),
      );
      expect(subtitle.ground).toBe('#0069e0');
      expect(subtitle.ratio).toBeGreaterThanOrEqual(4.5);

      await storeToken(page, await mintToken(request, DEMO.member.phone));
      await page.goto('/profile?tab=1');
      await page.getByRole('button', { name: /Возраст/ }).click();
      const weekday = page
        .locator('ion-modal.show-modal ion-datetime')
        .locator('.calendar-days-of-week div')
        .first();
      await expect(weekday).toBeVisible();
      const letters = await drawnPair(weekday);
      expect(letters.ratio).toBeGreaterThanOrEqual(4.5);
    });

    test('each screen draws its ground and heading from the theme\u2019s set', async ({ page, request }) => {
      const set = SETS[colorScheme];
      const member = await mintToken(request, DEMO.member.phone);
      // The text looked at: the screen's drawn h1, or where a screen names itself for screen readers
      // only, its rows' names or its empty state.
      const screens: [string, string, boolean, string?][] = [
        ['home', '/', false],
        ['catalog', '/catalog/online_partner', false, '.vx-partner-row-name'],
        ['partner card', `/shop/online_partner/${await firstPartner(request, 'online_partner')}`, false],
        ['location choice', '/geo', false],
        ['search', '/search', false, '.vx-global-search-empty p'],
        ['how to earn points', '/how-to-earn', false],
        ['support', '/support', false],
        ['offer', '/legal/offer', false],
        ['cabinet', '/profile?tab=0', true, '.vx-cabinet-greeting'],
        ['QR card', '/qr', true],
      ];
      for (const [name, path, signedIn, text = 'h1:not(.vx-visually-hidden)'] of screens) {
        await test.step(name, async () => {
          if (signedIn) await storeToken(page, member);
          await page.goto(path);
          const heading = page
            .locator('.ion-page')
            .filter({ visible: true })
            .locator(text)
            .filter({ visible: true })
            .first();
          await expect(heading, name).toBeVisible();
          const pair = await drawnPair(heading);
          expect(set.surfaces, `${name}: its ground ${pair.ground}`).toContain(pair.ground);
          expect(set.texts, `${name}: its heading`).toContain(pair.text);
          expect(pair.ratio).toBeGreaterThanOrEqual(4.5);
        });
      }
    });

    test('every QR code stays dark on white, with its quiet zone', async ({ page, request }) => {
      // The footer's app codes, shown to a guest.
      await page.goto('/');
      const footerCard = page.locator('.vx-footer-qr-card').filter({ visible: true });
      await footerCard.scrollIntoViewIfNeeded();
      expect((await drawnPair(footerCard)).ground).toBe('#ffffff');
      const codes = await footerCard.locator('canvas').all();
      expect(codes.length).toBe(2);
      for (const canvas of codes) expect(await readQr(canvas)).toMatch(/^https?:/);

      // The card at the till and the cabinet's buyer card.
      await storeToken(page, await mintToken(request, DEMO.member.phone));
      for (const [path, where] of [
        ['/qr', page.getByTestId('full-qr').locator('.vx-full-qr-card')],
        ['/profile?tab=0', page.locator('.vx-buyer-card-qr').filter({ visible: true })],
      ] as const) {
        await page.goto(path);
        const canvas = where.locator('canvas');
        await expect(canvas).toBeVisible();
        expect((await drawnPair(where)).ground, path).toBe('#ffffff');
        expect(await readQr(canvas), path).toBe('7700100001');
      }
    });
  });
}

test('the sign-in screens keep their own look in the dark theme', async ({ page }) => {
  const shots: Buffer[] = [];
  for (const [path, testId] of [
    ['/login', 'login-screen'],
    ['/register', 'register-screen'],
  ]) {
    await page.goto(path ?? '/');
    await expect(page.getByTestId(testId ?? '')).toBeVisible();
    // With the keyboard's focus ring on a provider's button, which the light look draws in white.
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: /Войти через VK ID/ }).focus();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      shots.push(
        await page.screenshot({
          animations: 'disabled',
          caret: 'hide',
          path: `/tmp/phone-sheets/${testId}-${colorScheme}.png`,
        }),
      );
    }
  }
  expect(shots.length).toBe(4);
  expect(changedPixels(shots[0] as Buffer, shots[1] as Buffer), 'the sign-in screen').toBe(0);
  expect(changedPixels(shots[2] as Buffer, shots[3] as Buffer), 'the registration screen').toBe(0);
});
