/** Pictures the backend draws itself as SVG: partner logos and members' photos. */

/** The lettering: the sans-serif faces that come with the system, Arial's metric twin first. */
export const FONT = 'Liberation Sans, Arial, Helvetica, DejaVu Sans, sans-serif';

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "A&B" becomes
 * "A&#38;B". Both quote marks are covered, which makes the result fit for attributes as well as
 * text.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Up to two initials of a name: "Кофейня «Бруно»" gives "КБ". */
export function initials(name: string): string {
  // Quotes and brackets turn into spaces, and hyphens split words too. Pieces without a letter or
  // digit are dropped, so "Кофе & Чай" leaves two words and gives "КЧ".
  const words = name
    .replace(/[«»"'()]/g, ' ')
    .split(/[\s-]+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  // Takes the first letter or digit of each word, not its first character, so "#1" contributes
  // "1".
  let letters = words
    .slice(0, 2)
    .map((w) => (w.match(/[\p{L}\p{N}]/u) ?? [''])[0])
    .join('');
  // One word written in two parts ("ТехноМаркет") gives both capitals.
  if (words.length === 1) letters += (words[0]?.slice(1).match(/\p{Lu}/u) ?? [''])[0];
  // A single lower-case word gives one letter, "кофе" becoming "К"; a name with no letters or
  // digits gives "?".
  return letters.toLocaleUpperCase('ru-RU') || '?';
}

/**
 * The text's y sets its baseline, so the 0.35em shift is what centres the capitals vertically;
 * text-anchor centres them only horizontally.
 */
export function logoSvg(name: string, color: string): string {
  const text = escapeXml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect x="4" y="4" width="120" height="120" rx="28" fill="${color}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#FFFFFF">${text}</text>
</svg>`;
}

/**
 * The three palettes have 4, 5 and 7 entries, and the factors used with them below share no
 * divisor with those lengths. Consecutive seeds therefore reach every tone, and a combination
 * repeats only after 140 seeds. Changing a palette's length can break this.
 */
const SKIN = ['#f1c9a5', '#e0ac82', '#c68a5e', '#f6d7bd'];
const HAIR = ['#2b1d14', '#5a3a22', '#8a5a2b', '#c9a063', '#1c1c1c'];
const CLOTHES = ['#37474f', '#1565c0', '#6a1b9a', '#2e7d32', '#ad1457', '#4e342e', '#00838f'];

/**
 * A member's photo: head and shoulders before a blurred background, in tones picked by `seed`
 * (the member's id) and a hair style by the gender ("F", "M" or unknown).
 */
export function avatarSvg(seed: number, gender: string, color: string): string {
  // The same seed gives the same picture. Seed 6 picks skin 42 % 4 = 2, hair 18 % 5 = 3 and
  // clothes 30 % 7 = 2. The seed must be a non-negative whole number, because the cast hides an
  // index outside the list.
  const pick = <T>(list: T[], k: number): T => list[(seed * k) % list.length] as T;
  const skin = pick(SKIN, 7);
  const hair = pick(HAIR, 3);
  const clothes = pick(CLOTHES, 5);
  // Any value other than "F" gets the short style.
  const long = gender === 'F';
  // SVG paints in document order, so the order of the shapes matters: long hair goes behind the
  // body and face, and the fringe is drawn after the face. The seed also moves the blurred
  // circles: seed 6 puts the first at x = 40 + 1 * 30 = 70 and the second at y = 90.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.35"/><stop offset="1" stop-color="${color}" stop-opacity="0.85"/></linearGradient>
<radialGradient id="face" cx="42%" cy="38%" r="65%"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0.12"/></radialGradient>
<linearGradient id="cloth" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0.2"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient>
<filter id="bokeh" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
</defs>
<rect width="256" height="256" fill="#f2f2f0"/><rect width="256" height="256" fill="url(#bg)"/>
<circle cx="${40 + (seed % 5) * 30}" cy="50" r="34" fill="#fff" opacity="0.35" filter="url(#bokeh)"/>
<circle cx="220" cy="${90 + (seed % 3) * 30}" r="26" fill="#fff" opacity="0.3" filter="url(#bokeh)"/>
${long ? `<path d="M70 120 q-6 -84 58 -84 q64 0 58 84 l8 90 h-132 z" fill="${hair}"/>` : ''}
<path d="M28 256 q8 -62 100 -66 q92 4 100 66 z" fill="${clothes}"/><path d="M28 256 q8 -62 100 -66 q92 4 100 66 z" fill="url(#cloth)"/>
<rect x="110" y="150" width="36" height="44" rx="14" fill="${skin}"/><rect x="110" y="150" width="36" height="44" rx="14" fill="#000" opacity="0.12"/>
<ellipse cx="128" cy="116" rx="44" ry="54" fill="${skin}"/><ellipse cx="128" cy="116" rx="44" ry="54" fill="url(#face)"/>
${long ? `<path d="M84 104 q4 -52 44 -52 q40 0 44 52 q-22 -30 -60 -22 q-18 4 -28 22 z" fill="${hair}"/>` : `<path d="M82 108 q-2 -58 46 -58 q48 0 46 58 q-6 -26 -20 -30 q-26 8 -56 0 q-14 6 -16 30 z" fill="${hair}"/>`}
<ellipse cx="111" cy="118" rx="5" ry="4" fill="#2b2b2b"/><ellipse cx="145" cy="118" rx="5" ry="4" fill="#2b2b2b"/>
<path d="M102 106 q9 -5 18 0 M136 106 q9 -5 18 0" stroke="${hair}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
<path d="M128 124 q-4 14 2 18" stroke="#000" stroke-opacity="0.18" stroke-width="3" fill="none"/>
<path d="M114 148 q14 10 28 0" stroke="#8a4b3c" stroke-width="3.5" fill="none" stroke-linecap="round"/>
</svg>`;
}
