import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { blend, formatHex, parse, wcagContrast, wcagLuminance } from 'culori';
import { describe, expect, it } from 'vitest';
import { SCHEMA } from '../widgets/profile/networkSchemaPainter';

const SRC = join(__dirname, '..');
const THEME = readFileSync(join(__dirname, 'theme.css'), 'utf8');

const UNCOMMENTED = THEME.replace(/\/\*[\s\S]*?\*\//g, '');

/** The custom properties declared in a block's body, by name. */
function declarations(body: string): Map<string, string> {
  const tokens = new Map<string, string>();
  for (const match of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    tokens.set(match[1] as string, (match[2] as string).trim());
  }
  return tokens;
}

/** The light set: the block of `:root` and `.vx-light`. */
function lightTokens(): Map<string, string> {
  const root = /:root,\s*:where\(\.vx-light\)\s*\{([^}]*)\}/.exec(UNCOMMENTED);
  if (root === null) throw new Error('theme.css has no :root, .vx-light block');
  return declarations(root[1] ?? '');
}

/** The dark set: the light one with the dark-mode block's tokens over it. */
function darkTokens(light: Map<string, string>): Map<string, string> {
  const media = /@media \(prefers-color-scheme: dark\)\s*\{\s*:root,\s*:root\.md\s*\{([^}]*)\}/.exec(
    UNCOMMENTED,
  );
  if (media === null) throw new Error('theme.css has no dark set');
  return new Map([...light, ...declarations(media[1] ?? '')]);
}

const LIGHT = lightTokens();
const DARK = darkTokens(LIGHT);
const THEMES: [string, Map<string, string>][] = [
  ['light', LIGHT],
  ['dark', DARK],
];
let tokens = LIGHT;

/** A token's colour with var() references followed, as an opaque hex over `backdrop` when translucent. */
function colorOf(name: string, backdrop?: string): string {
  // At most five references are followed, so a cycle leaves a `var(` string that fails to parse
  // below instead of looping for ever. `var(--a)` sliced by 4 and -1 gives `--a`; with a fallback,
  // `var(--a, red)` would look up `--a, red` and end in the missing token error.
  let value = tokens.get(name);
  for (let depth = 0; value?.startsWith('var(') === true && depth < 5; depth += 1) {
    value = tokens.get(value.slice(4, -1).trim());
  }
  if (value === undefined) throw new Error(`no token ${name}`);
  const color = parse(value);
  if (color === undefined) throw new Error(`${name} is not a colour: ${value}`);
  // culori leaves `alpha` undefined for an opaque colour, hence the default of 1. A translucent
  // colour has no contrast of its own: it is blended over the backdrop, or rejected when the
  // caller gave none.
  if ((color.alpha ?? 1) < 1) {
    if (backdrop === undefined) throw new Error(`${name} is translucent and needs a backdrop`);
    return formatHex(blend([backdrop, color]));
  }
  return formatHex(color);
}

/** `share` of a colour over a backdrop, as the status badges draw their tint (color-mix with transparent). */
function tint(name: string, share: number, over: string): string {
  // No backdrop is passed, so a translucent token throws here. In the blend the last colour lies
  // on top: black with a share of 0.1 over white leaves each channel at 0.9, a light grey.
  const color = parse(colorOf(name));
  if (color === undefined) throw new Error(name);
  return formatHex(blend([colorOf(over), { ...color, alpha: share }]));
}

/**
 * WCAG's AA minimums: 4.5 for normal text, 3 for large text and for graphics and controls.
 */
const TEXT = 4.5;
const LARGE_TEXT_OR_GRAPHIC = 3;

// Every text and control colour the app draws, on each surface it is drawn on.
const PAIRS: [string, string, number][] = [
  ...([
    '--vx-surface',
    '--vx-header-light',
    '--vx-surface-soft',
    '--vx-surface-muted',
    '--vx-surface-sunken',
  ].flatMap((bg) =>
    ['--vx-text-dark', '--vx-text-strong', '--vx-text-body', '--vx-text-muted', '--vx-text-subtle'].map(
      (fg): [string, string, number] => [fg, bg, TEXT],
    ),
  ) as [string, string, number][]),
  ['--vx-text-muted', '--vx-green-tint', TEXT],
  ['--vx-text-muted', '--vx-green-tint-soft', TEXT],
  ['--vx-green-text', '--vx-surface', TEXT],
  ['--vx-green-text', '--vx-header-light', TEXT],
  ['--vx-green-text', '--vx-surface-soft', TEXT],
  ['--vx-green-text', '--vx-surface-muted', TEXT],
  ['--vx-green-text', '--vx-green-tint', TEXT],
  ['--vx-green-text', '--vx-green-tint-soft', TEXT],
  ['--ion-color-primary', '--vx-surface', TEXT],
  ['--ion-color-primary-contrast', '--ion-color-primary', TEXT],
  ['--vx-danger-text', '--vx-surface', TEXT],
  ['--vx-danger-text', '--vx-header-light', TEXT],
  ['--ion-color-danger', '--vx-surface', TEXT],
  ['--vx-amber-text', '--vx-surface', TEXT],
  ['--vx-text-inverse', '--vx-green-fill', TEXT],
  ['--vx-text-inverse', '--vx-green-fill-pressed', TEXT],
  ['--vx-text-inverse', '--vx-vk-blue', TEXT],
  ['--vx-text-inverse', '--vx-yandex-red', TEXT],
  ['--vx-text-inverse', '--vx-alfa-red', TEXT],
  ['--vx-text-inverse', '--vx-telegram-blue', TEXT],
  ['--vx-text-inverse', '--vx-black', TEXT],
  // Dark surfaces: the sign-in screens, their fields, the guest header and the footer.
  ...(['--vx-auth-background', '--vx-auth-field', '--vx-footer'].flatMap((bg) =>
    [
      '--vx-text-inverse',
      '--vx-text-on-dark-secondary',
      '--vx-text-on-dark-tertiary',
      '--vx-text-on-dark-hint',
      '--vx-text-muted-on-dark',
      '--vx-green-on-dark',
      '--vx-danger-on-dark',
      '--vx-amber-on-dark',
    ].map((fg): [string, string, number] => [fg, bg, TEXT]),
  ) as [string, string, number][]),
  ['--vx-footer-link', '--vx-footer', TEXT],
  // Icons, control borders and focus rings.
  ['--vx-brand-green', '--vx-surface', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-brand-green', '--vx-header-light', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-brand-green', '--vx-auth-background', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-brand-green', '--vx-auth-field', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-brand-green', '--vx-footer', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-text-inverse', '--vx-brand-green', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-icon-muted', '--vx-surface', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-icon-muted', '--vx-header-light', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-control-border', '--vx-surface', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-control-border', '--vx-header-light', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-danger', '--vx-surface', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-danger-on-dark', '--vx-auth-field', LARGE_TEXT_OR_GRAPHIC],
  // The ring of the page's own theme (its light tone in the light set) and of the light subtrees.
  ['--vx-focus-ring', '--vx-surface', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-focus-ring', '--vx-header-light', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-focus-ring-on-dark', '--vx-auth-background', LARGE_TEXT_OR_GRAPHIC],
  ['--vx-focus-ring-on-dark', '--vx-footer', LARGE_TEXT_OR_GRAPHIC],
];

// White on the dark text colour: a pair of the light set only, where that colour is dark.
const LIGHT_ONLY: [string, string, number][] = [['--vx-text-inverse', '--vx-text-dark', TEXT]];

// Pairs as they are drawn, where a token meets a surface that its name does not tell.
const AS_DRAWN: [string, string, string, number][] = [
  // The footer's white QR card (a light subtree in both themes) under its two codes.
  ['the QR card\u2019s «Наведите камеру…»', '--vx-text-muted', '--vx-surface', TEXT],
  // 11 px under «Войти через VK ID», on the provider's blue.
  ['the VK button\u2019s second line', '--vx-text-on-brand-secondary', '--vx-vk-blue', TEXT],
  // The date picker's weekday letters on its card.
  ['the date picker\u2019s weekdays', '--vx-text-muted', '--vx-surface', TEXT],
  ['a partner\u2019s logo plate', '--vx-plate', '--vx-surface', 1],
];

describe.each(THEMES)('the %s palette', (theme, set) => {
  beforeAll(() => {
    tokens = set;
  });
  afterAll(() => {
    tokens = LIGHT;
  });

  it.each(theme === 'light' ? [...PAIRS, ...LIGHT_ONLY] : PAIRS)('%s on %s holds %d:1', (fg, bg, least) => {
    const background = colorOf(bg);
    expect(wcagContrast(colorOf(fg, background), background)).toBeGreaterThanOrEqual(least);
  });

  it.each(AS_DRAWN)('%s: %s on %s holds %d:1', (_where, fg, bg, least) => {
    // The QR card and the sign-in screens are light subtrees: they draw from the light set in both.
    const background = colorOf(bg);
    expect(wcagContrast(colorOf(fg, background), background)).toBeGreaterThanOrEqual(least);
  });

  it.each(['--vx-green-text', '--vx-amber-text', '--vx-danger-text', '--vx-text-muted'])(
    'a status badge in %s is readable on a tenth of its colour over a card',
    (status) => {
      expect(wcagContrast(colorOf(status), tint(status, 0.1, '--vx-surface'))).toBeGreaterThanOrEqual(TEXT);
    },
  );
});

describe('the dark set', () => {
  it('changes only what the dark theme needs: the fills behind white text and the sign-in look stay', () => {
    for (const kept of [
      '--vx-brand-green',
      '--vx-green-fill',
      '--vx-green-fill-pressed',
      '--vx-auth-background',
      '--vx-auth-field',
      '--vx-footer',
      '--vx-vk-blue',
      '--vx-yandex-red',
      '--vx-alfa-red',
      '--vx-plate',
      '--vx-text-inverse',
    ])
      expect(DARK.get(kept), kept).toBe(LIGHT.get(kept));
  });

  it('draws every page surface darker than its text', () => {
    for (const surface of ['--vx-surface', '--vx-surface-muted', '--vx-header-light'])
      for (const text of ['--vx-text-dark', '--vx-text-muted'])
        expect(wcagLuminance(DARK.get(surface) ?? ''), `${text} on ${surface}`).toBeLessThan(
          wcagLuminance(DARK.get(text) ?? ''),
        );
  });

  it('ties Ionic\u2019s page and text colours to the app\u2019s own', () => {
    expect(DARK.get('--ion-background-color')).toBe(DARK.get('--vx-surface'));
    expect(DARK.get('--ion-text-color')).toBe(DARK.get('--vx-text-dark'));
  });
});

describe('the palette', () => {
  it('keeps the brand green where the brand is drawn', () => {
    expect(colorOf('--vx-brand-green')).toBe('#43a047');
    expect(tokens.get('--vx-brand-green-rgb')).toBe('67, 160, 71');
  });

  it.each(THEMES)('ties the rgb companions of the %s set to their colours', (_theme, set) => {
    tokens = set;
    for (const [name, value] of tokens) {
      const base = name.slice(0, -4);
      if (!name.endsWith('-rgb') || !tokens.has(base)) continue;
      const hex = colorOf(base);
      const rgb = parse(hex);
      if (rgb === undefined || rgb.mode !== 'rgb') throw new Error(hex);
      const channels = [rgb.r, rgb.g, rgb.b].map((c) => Math.round(c * 255)).join(', ');
      expect(`${name}: ${value}`).toBe(`${name}: ${channels}`);
    }
    tokens = LIGHT;
  });

  it('draws the referral scheme in the palette (a canvas cannot read custom properties)', () => {
    // `formatHex` returns six digits in lower case, so the painter's value is lowered first and
    // must be a six-digit hex to match.
    expect(SCHEMA.userColor.toLowerCase()).toBe(colorOf('--vx-green-fill'));
    expect(SCHEMA.labelColor.toLowerCase()).toBe(colorOf('--vx-text-inverse'));
    expect(SCHEMA.dotColor.toLowerCase()).toBe(colorOf('--vx-brand-green'));
    expect(SCHEMA.lineColor.toLowerCase()).toBe(colorOf('--vx-border-strong'));
    expect(SCHEMA.noteColor.toLowerCase()).toBe(colorOf('--vx-text-muted'));
    expect(wcagContrast(SCHEMA.labelColor, SCHEMA.userColor)).toBeGreaterThanOrEqual(TEXT);
    expect(wcagContrast(SCHEMA.noteColor, colorOf('--vx-surface'))).toBeGreaterThanOrEqual(TEXT);
  });
});

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('style sheets', () => {
  it('take every colour from the theme', () => {
    // A literal is a `#` with 3 to 8 hex digits, or an `rgb(` or `rgba(` that opens with a digit,
    // so `rgba(var(--vx-brand-green-rgb), 0.5)` passes. The theme is left out as the place where
    // literals belong.
    const literals = styleSheets(SRC)
      .filter((path) => !path.endsWith(join('app', 'theme.css')))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .split('\n')
          .flatMap((line, index) =>
            /#[0-9a-f]{3,8}\b|rgba?\(\s*\d/i.test(line)
              ? [`${relative(SRC, path)}:${index + 1}: ${line.trim()}`]
              : [],
          ),
      );
    expect(literals).toEqual([]);
  });

  it('use only tokens the theme defines', () => {
    const unknown = styleSheets(SRC).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\((--vx-[\w-]+)/g)]
        .map((match) => match[1] as string)
        .filter((name) => !LIGHT.has(name) && !locallyDefined(name))
        .map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect([...new Set(unknown)]).toEqual([]);
  });
});

/** Tokens that a component sets for its own parts (the phone field's look, for one). */
function locallyDefined(name: string): boolean {
  // A colon after the name marks a declaration, which `var(--x)` lacks. A declaration in one sheet
  // under `src` covers uses in the others.
  return styleSheets(SRC).some((path) => new RegExp(`${name}\\s*:`).test(readFileSync(path, 'utf8')));
}
