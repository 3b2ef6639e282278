/**
 * The partners' photos, drawn as SVG scenes for the raster renderer: a shop front with the
 * partner's sign, a dish on a table, or a product in a studio, lit by gradients and soft shadows.
 * Each partner's colour and the picture's number vary the scene, so no two cards look alike.
 */

import { escapeXml, FONT } from './images.ts';

/**
 * The scenes are laid out in literal coordinates for a 640 by 400 canvas. These two constants set
 * only the SVG's size, its viewBox and the vignette, so changing them alone would leave the
 * backgrounds and objects drawn for the old size.
 */
const PHOTO_WIDTH = 640;
const PHOTO_HEIGHT = 400;

export type PhotoScene = 'storefront' | 'dish' | 'product';

/** What a partner's n-th picture shows, by its category and sub-category. */
export function photoScene(category: string, subCategoryId: number, n: number): PhotoScene {
  // Sub-category 10 counts as food in every category, 9 only among online services. An
  // 'online_partner' with 9 therefore gets a product, and `productShape` has a drawing for that
  // number.
  const food = subCategoryId === 10 || (subCategoryId === 9 && category === 'online_services');
  // The shop front wins over food: a 'real_partner' of sub-category 10 shows its front in picture
  // 1 and a dish in picture 2. Other categories never reach 'storefront'.
  if (category === 'real_partner') return n === 1 ? 'storefront' : food ? 'dish' : 'product';
  return food ? 'dish' : 'product';
}

/**
 * Splits a colour into its red, green and blue channels, each 0 to 255. Only "#" with six hex
 * digits is read; a short form such as "#fff" or a colour name falls back to the default green, so
 * the mixing below gets three real numbers instead of NaN.
 */
function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  const v = m ? parseInt(m[1] as string, 16) : 0x43a047;
  // For 0x43a047 the shifts give 0x43, 0xa0 and 0x47, that is 67, 160 and 71.
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** `hex` moved toward `to` by `share` (0 to 1). */
function mix(hex: string, to: string, share: number): string {
  const a = rgb(hex);
  const b = rgb(to);
  // Each channel moves in a straight line and is rounded: '#43a047' halfway to white goes from 67,
  // 160, 71 to 161, 208, 163, written '#a1d0a3'. The padding keeps a channel below 16 at two
  // digits; without it the string would be too short for `rgb` to read when a mixed colour is
  // mixed again, as `product` does with its backdrop.
  return `#${a
    .map((c, i) => Math.round(c + ((b[i] as number) - c) * share))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * A share of 0 keeps the colour and 1 gives pure white, or black in `dark`. For example
 * `dark('#43a047', 0.3)` keeps 70 percent of each channel: 47, 112, 50, or '#2f7032'.
 */
const light = (hex: string, share: number) => mix(hex, '#ffffff', share);
const dark = (hex: string, share: number) => mix(hex, '#000000', share);

/** Shared definitions: a soft shadow and the lens's vignette. */
const COMMON_DEFS = `
<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="9"/></filter>
<filter id="blur2" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2"/></filter>
<radialGradient id="vignette" cx="50%" cy="45%" r="75%">
  <stop offset="60%" stop-color="#000" stop-opacity="0"/>
  <stop offset="100%" stop-color="#000" stop-opacity="0.35"/>
</radialGradient>`;

/**
 * Wraps one scene into a complete SVG document. The vignette comes last because SVG paints in
 * document order, so it darkens the edges of everything in `body`. Ids are shared by the whole
 * document: a scene's own definitions must not reuse `soft`, `blur2` or `vignette`. `dish` and
 * `product` can each define a different `steel` because a document holds one scene.
 */
function frame(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" viewBox="0 0 ${PHOTO_WIDTH} ${PHOTO_HEIGHT}">
<defs>${COMMON_DEFS}${defs}</defs>
${body}
<rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#vignette)"/>
</svg>`;
}

/**
 * Builds the repeated parts as strings first, then places them from back to front. The name
 * appears on the sign alone and goes through `escapeXml`; its size comes from the unescaped
 * length. A 15-character name would get 61 and is capped at 46, 25 characters give 36, and 40
 * would give 23 and is raised to 30. The picture's number changes just the goods on the shelves.
 */
function storefront(name: string, color: string, n: number): string {
  // The sign's letters shrink for long names but never below 30 px of a 640 px picture.
  const size = Math.max(30, Math.min(46, Math.floor(920 / Math.max(name.length, 1))));
  // Sixteen stripes of 35 px fill the 560 px from x 40 to 600, the same span as the sign. Odd ones
  // are left empty, so the cream rectangle painted beneath shows through between the coloured
  // ones.
  const stripes = Array.from({ length: 16 }, (_, i) =>
    i % 2 ? '' : `<rect x="${40 + i * 35}" y="150" width="35" height="44" fill="url(#awning)"/>`,
  ).join('');
  // Each circle sits under the middle of its stripe: 57.5 is 40 plus half of 35. Centred on the
  // awning's lower edge at y 194, its lower half hangs below as a scallop. The parity matches the
  // stripes, cream under cream and coloured under coloured.
  const scallops = Array.from(
    { length: 16 },
    (_, i) =>
      `<circle cx="${57.5 + i * 35}" cy="194" r="17.5" fill="${i % 2 ? '#f4f1ea' : dark(color, 0.1)}"/>`,
  ).join('');
  // Goods differ in height but stand on their shelf, because the same remainder lowers the top and
  // shortens the body. In row 0, item 1 of picture 1 has the remainder 8 % 3 = 2, so it starts at
  // y 222 and is 16 high, ending at 238, where the board begins. Changing one of the two
  // expressions alone would make the goods float or sink.
  const shelves = (x: number) =>
    [0, 1, 2]
      .map(
        (row) =>
          `<rect x="${x + 14}" y="${238 + row * 38}" width="152" height="5" fill="#6b4a2b" opacity="0.8"/>` +
          Array.from(
            { length: 6 },
            (_, i) =>
              `<rect x="${x + 20 + i * 24}" y="${214 + row * 38 + ((i * 7 + row * 3 + n) % 3) * 4}" width="16" height="${24 - ((i * 7 + row * 3 + n) % 3) * 4}" rx="2" fill="${i % 2 ? light(color, 0.35) : mix(color, '#ffcc80', 0.5)}" opacity="0.9"/>`,
          ).join(''),
      )
      .join('');
  // The goods go over the glow, the slanted reflection over the goods, and the frame's outline
  // last, so it covers their edges. The two calls, at x 50 and 410, mirror each other around the
  // door, which is centred on 320.
  const windowAt = (x: number) => `
<rect x="${x}" y="206" width="180" height="140" fill="url(#glow)"/>
${shelves(x)}
<polygon points="${x + 40},206 ${x + 90},206 ${x + 30},346 ${x},346" fill="#ffffff" opacity="0.18"/>
<rect x="${x}" y="206" width="180" height="140" fill="none" stroke="#3a3a3a" stroke-width="6"/>`;
  // The stripes and windows refer to `awning` and `glow` by id, so those strings show their
  // colours only inside a frame with these definitions. The sign's text hangs from its baseline:
  // 106 is the sign's middle (70 + 36), and 0.36 of the font size below it roughly centres the
  // capitals. The street's lines are 110 px apart at the top and 130 at the bottom, which fans
  // them out towards the viewer.
  return frame(
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8de"/><stop offset="1" stop-color="#dfeaf3"/></linearGradient>
<linearGradient id="wall" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e9e2d6"/><stop offset="1" stop-color="#b9ae9c"/></linearGradient>
<linearGradient id="sign" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light(color, 0.12)}"/><stop offset="1" stop-color="${dark(color, 0.25)}"/></linearGradient>
<linearGradient id="awning" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${dark(color, 0.3)}"/></linearGradient>
<radialGradient id="glow" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#fff3c4"/><stop offset="0.6" stop-color="#f5c46a"/><stop offset="1" stop-color="#a8743a"/></radialGradient>
<linearGradient id="street" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9a9a9a"/><stop offset="1" stop-color="#5d5d5d"/></linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1c9"/><stop offset="1" stop-color="#c98f4a"/></linearGradient>`,
    `<rect width="640" height="120" fill="url(#sky)"/>
<rect x="0" y="40" width="640" height="330" fill="url(#wall)"/>
<rect x="0" y="40" width="640" height="8" fill="#000" opacity="0.15"/>
<rect x="40" y="70" width="560" height="72" rx="6" fill="url(#sign)"/>
<rect x="40" y="70" width="560" height="72" rx="6" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="3"/>
<text x="320" y="${106 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>
<rect x="40" y="150" width="560" height="44" fill="#f4f1ea"/>
${stripes}${scallops}
<rect x="40" y="194" width="560" height="10" fill="#000" opacity="0.18" filter="url(#blur2)"/>
${windowAt(50)}${windowAt(410)}
<rect x="262" y="206" width="116" height="150" fill="url(#glass)"/>
<rect x="262" y="206" width="116" height="150" fill="none" stroke="#3a3a3a" stroke-width="6"/>
<line x1="320" y1="206" x2="320" y2="356" stroke="#3a3a3a" stroke-width="4"/>
<rect x="306" y="276" width="4" height="26" rx="2" fill="#d8d8d8"/><rect x="330" y="276" width="4" height="26" rx="2" fill="#d8d8d8"/>
<rect x="0" y="356" width="640" height="44" fill="url(#street)"/>
<rect x="0" y="356" width="640" height="4" fill="#000" opacity="0.25"/>
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<line x1="${i * 110 - 20}" y1="360" x2="${i * 130 - 90}" y2="400" stroke="#000" stroke-opacity="0.12" stroke-width="2"/>`).join('')}
<ellipse cx="238" cy="356" rx="22" ry="6" fill="#000" opacity="0.3" filter="url(#blur2)"/>
<path d="M222 322 h32 l-4 34 h-24 z" fill="#8d5a3b"/>
<circle cx="230" cy="312" r="14" fill="#3f7d3a"/><circle cx="246" cy="306" r="15" fill="#4f9a45"/><circle cx="238" cy="294" r="13" fill="#5fae52"/>`,
  );
}

/**
 * Picture 3 is a coffee and any other number a main course. The partner's colour reaches just the
 * napkin; the table, plate and food keep fixed colours.
 */
function dish(color: string, n: number): string {
  // Planks repeat every 46 px, 44 of wood and a dark seam. Nine of them reach y 414 and cover the
  // 400 px height; eight would stop at 368 and leave a bare strip.
  const wood = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="0" y="${i * 46}" width="640" height="44" fill="${i % 2 ? '#8a5a36' : '#93633d'}"/><line x1="0" y1="${i * 46 + 44}" x2="640" y2="${i * 46 + 44}" stroke="#4a2e19" stroke-width="2" opacity="0.6"/>`,
  ).join('');
  // Plate, food and shadow are all placed relative to `cx`, so they move together. The coffee sits
  // 20 px further left, and the pastry beside it, centred at `cx` + 190, ends at x 530.
  const cx = n === 3 ? 300 : 320;
  // Positions in the lists are offsets from the plate's centre at (`cx`, 200). The first leaf,
  // [-40, -30, 34], lands at (280, 170) and is flattened to 34 by 23.8. Leaves come first, then
  // the golden piece, then the tomatoes, so later items overlap earlier ones.
  const food =
    n === 3
      ? // Coffee: a cup on a saucer, the crema with a drawn heart.
        `<circle cx="${cx}" cy="200" r="120" fill="url(#plate)"/>
<circle cx="${cx}" cy="200" r="78" fill="#f7f7f5"/>
<circle cx="${cx}" cy="200" r="64" fill="url(#crema)"/>
<path d="M${cx} 236 C ${cx - 48} 200, ${cx - 30} 160, ${cx} 184 C ${cx + 30} 160, ${cx + 48} 200, ${cx} 236 z" fill="#f3e3c8" opacity="0.9"/>
<path d="M${cx + 76} 186 q 34 14 0 30" fill="none" stroke="#f7f7f5" stroke-width="12"/>
<ellipse cx="${cx + 190}" cy="250" rx="40" ry="28" fill="url(#bun)"/>`
      : // A main course: greens, tomatoes and a golden piece on a plate.
        `<circle cx="${cx}" cy="200" r="150" fill="url(#plate)"/>
<circle cx="${cx}" cy="200" r="112" fill="#fbfbf9"/>
${[
  [-40, -30, 34, '#4f8f3a'],
  [-10, -50, 30, '#6aa84f'],
  [30, -36, 32, '#3d7a2e'],
  [-50, 10, 28, '#7cb85a'],
]
  .map(
    ([dx, dy, r, c]) =>
      `<ellipse cx="${cx + (dx as number)}" cy="${200 + (dy as number)}" rx="${r}" ry="${(r as number) * 0.7}" fill="${c}"/>`,
  )
  .join('')}
<ellipse cx="${cx + 20}" cy="220" rx="56" ry="34" fill="url(#bun)"/>
${[
  [-60, 40],
  [-30, 60],
  [60, -10],
]
  .map(
    ([dx, dy]) =>
      `<circle cx="${cx + (dx as number)}" cy="${200 + (dy as number)}" r="15" fill="url(#tomato)"/>`,
  )
  .join('')}`;
  // Definitions for both dishes are present in either picture; an unreferenced gradient paints
  // nothing. In the body, the warm tint lies over the wood but under the food, which keeps its own
  // colours. The plate's shadow is a little larger than the plate (156 against 150, or 124 against
  // 120) and shifted right and down, so it shows on that side. The napkin turns around its own
  // centre, (90, 200).
  return frame(
    `<radialGradient id="plate" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.85" stop-color="#e6e6e2"/><stop offset="1" stop-color="#c9c9c4"/></radialGradient>
<radialGradient id="crema" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#c98b4f"/><stop offset="0.7" stop-color="#8a5328"/><stop offset="1" stop-color="#4e2a12"/></radialGradient>
<radialGradient id="bun" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#f6c76b"/><stop offset="0.7" stop-color="#d98d2b"/><stop offset="1" stop-color="#9c5a17"/></radialGradient>
<radialGradient id="tomato" cx="35%" cy="30%" r="70%"><stop offset="0" stop-color="#ff8a7a"/><stop offset="0.5" stop-color="#e53935"/><stop offset="1" stop-color="#9b1c1c"/></radialGradient>
<linearGradient id="napkin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light(color, 0.3)}"/><stop offset="1" stop-color="${dark(color, 0.15)}"/></linearGradient>
<linearGradient id="steel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#9ea3a8"/><stop offset="0.5" stop-color="#f2f4f5"/><stop offset="1" stop-color="#8d9297"/></linearGradient>`,
    `${wood}
<rect x="0" y="0" width="640" height="400" fill="#ffd59a" opacity="0.12"/>
<ellipse cx="${cx + 12}" cy="216" rx="${n === 3 ? 124 : 156}" ry="${n === 3 ? 120 : 152}" fill="#000" opacity="0.4" filter="url(#soft)"/>
${food}
<g transform="rotate(-8 90 200)"><rect x="30" y="60" width="120" height="280" rx="6" fill="url(#napkin)"/>
<rect x="62" y="80" width="10" height="230" rx="5" fill="url(#steel)"/><rect x="100" y="80" width="12" height="230" rx="5" fill="url(#steel)"/></g>`,
  );
}

/** The product of a sub-category, drawn at the centre of a studio shot. */
function productShape(subCategoryId: number, color: string, n: number): string {
  const c = color;
  // The shapes paint with the gradients `item`, `screen`, `ball` and `steel`, which `product`
  // defines, so they are meant to be placed inside its frame. They are drawn around x 320 with
  // their feet near y 340, and `composition` relies on that when it moves and scales them.
  // Sub-category 10 needs no case, since `photoScene` sends it to a shop front or a dish.
  switch (subCategoryId) {
    case 1: // a smartphone beside earbuds
      return `<rect x="250" y="70" width="140" height="270" rx="22" fill="#1d1f22"/>
<rect x="260" y="84" width="120" height="242" rx="14" fill="url(#screen)"/>
<polygon points="260,84 330,84 260,200" fill="#fff" opacity="0.12"/>
<ellipse cx="440" cy="310" rx="26" ry="20" fill="#f5f5f5"/><ellipse cx="478" cy="318" rx="26" ry="20" fill="#e8e8e8"/>`;
    case 2: // a folded shirt
      return `<path d="M220 120 l60 -30 h80 l60 30 l30 60 l-40 18 l-20 -36 v180 h-160 v-180 l-20 36 l-40 -18 z" fill="url(#item)"/>
<path d="M280 90 q40 34 80 0" fill="none" stroke="${dark(c, 0.35)}" stroke-width="8"/>
<path d="M260 200 v140 M380 200 v140" stroke="#000" stroke-opacity="0.12" stroke-width="6"/>`;
    case 3: // toy blocks
      // Blocks are 100 px wide but 90 apart, so each overlaps the one before by 10 px; the middle
      // one stands 50 px higher. The first takes the partner's colour, the others fixed ones.
      return [0, 1, 2]
        .map((i) => {
          const x = 200 + i * 90;
          const y = i === 1 ? 170 : 220;
          const fill = [c, '#fbc02d', '#29b6f6'][i] as string;
          return `<rect x="${x}" y="${y}" width="100" height="100" rx="10" fill="${fill}"/><rect x="${x}" y="${y}" width="100" height="24" rx="10" fill="#fff" opacity="0.25"/><text x="${x + 50}" y="${y + 72}" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="700" fill="#ffffff">${'АБВ'[i]}</text>`;
        })
        .join('');
    case 4: // bottles of cosmetics
      return [0, 1, 2]
        .map((i) => {
          // Every bottle stands on y 320, since its top is 320 minus its height. The 200 px one
          // starts at 120; its cap spans 96 to 126, so it sinks 6 px into the bottle and leaves no
          // gap.
          const x = 220 + i * 75;
          const h = [200, 150, 175][i] as number;
          return `<rect x="${x}" y="${320 - h}" width="60" height="${h}" rx="16" fill="${i === 1 ? '#f3e5f5' : 'url(#item)'}"/><rect x="${x + 18}" y="${296 - h}" width="24" height="30" rx="4" fill="#d4af37"/><rect x="${x + 8}" y="${332 - h}" width="10" height="${h - 40}" rx="5" fill="#fff" opacity="0.35"/>`;
        })
        .join('');
    case 5: // a plant in a pot
      // Each leaf is [dx, dy, angle] from the middle of the pot's rim, (320, 230). The rotation
      // repeats the leaf's own centre so that it tilts in place; without it the leaf would swing
      // around the picture's corner. The pot is painted afterwards and hides the stems' ends.
      return `${[
        [-70, -40, -30],
        [60, -50, 30],
        [-30, -110, -10],
        [30, -100, 15],
        [0, -150, 0],
      ]
        .map(
          ([dx, dy, a]) =>
            `<ellipse cx="${320 + (dx as number)}" cy="${230 + (dy as number)}" rx="28" ry="62" transform="rotate(${a} ${320 + (dx as number)} ${230 + (dy as number)})" fill="${(dx as number) % 20 ? '#4f9a45' : '#3f7d3a'}"/>`,
        )
        .join('')}
<path d="M250 230 h140 l-18 110 h-104 z" fill="url(#item)"/><rect x="244" y="222" width="152" height="20" rx="6" fill="${dark(c, 0.2)}"/>`;
    case 6: // a stack of books
      return [0, 1, 2, 3]
        .map((i) => {
          // Books stack upwards from y 290 in steps of 46, 2 px more than their height, so the
          // fourth lies at 152. Each is centred on 320 by half its width, then nudged 8 px left or
          // 12 px right: the 250 px book at the bottom starts at x 187.
          const w = [250, 230, 260, 210][i] as number;
          const fill = [c, '#5d4037', '#37474f', light(c, 0.3)][i] as string;
          return `<rect x="${320 - w / 2 + (i % 2 ? 12 : -8)}" y="${290 - i * 46}" width="${w}" height="44" rx="4" fill="${fill}"/><rect x="${320 - w / 2 + (i % 2 ? 12 : -8)}" y="${290 - i * 46 + 34}" width="${w}" height="6" fill="#f5f0e6"/>`;
        })
        .join('');
    case 7: // a ball and a dumbbell
      return `<circle cx="270" cy="240" r="90" fill="url(#ball)"/>
<path d="M270 150 v180 M180 240 h180 M206 176 q64 64 128 0 M206 304 q64 -64 128 0" fill="none" stroke="${dark(c, 0.4)}" stroke-width="5"/>
<rect x="380" y="290" width="150" height="16" rx="8" fill="url(#steel)"/><rect x="380" y="262" width="26" height="72" rx="6" fill="#333"/><rect x="504" y="262" width="26" height="72" rx="6" fill="#333"/>`;
    case 8: // a bowl with a bone
      return `<ellipse cx="320" cy="250" rx="150" ry="50" fill="url(#item)"/><ellipse cx="320" cy="240" rx="120" ry="32" fill="#7a4a21"/>
<path d="M250 300 q70 60 140 0 l18 -50 h-176 z" fill="url(#item)"/>
<g transform="rotate(-12 330 190)"><rect x="270" y="180" width="120" height="22" rx="11" fill="#f3ead8"/><circle cx="268" cy="180" r="16" fill="#f3ead8"/><circle cx="268" cy="202" r="16" fill="#f3ead8"/><circle cx="392" cy="180" r="16" fill="#f3ead8"/><circle cx="392" cy="202" r="16" fill="#f3ead8"/></g>`;
    case 9: // a basket of fruit and vegetables
      // The fruit is painted before the basket, whose front begins at y 220 and hides the lower
      // edge of the front row, which reaches 238.
      return `${[
        [260, 200, '#e53935'],
        [320, 185, '#fb8c00'],
        [380, 200, '#7cb342'],
        [290, 160, '#fdd835'],
        [350, 158, '#c62828'],
      ]
        .map(
          ([x, y, f]) =>
            `<circle cx="${x}" cy="${y}" r="38" fill="${f}"/><circle cx="${(x as number) - 12}" cy="${(y as number) - 14}" r="10" fill="#fff" opacity="0.35"/>`,
        )
        .join('')}
<path d="M190 220 h260 l-30 120 h-200 z" fill="#b07a43"/>${[0, 1, 2, 3].map((i) => `<line x1="190" y1="${240 + i * 26}" x2="450" y2="${240 + i * 26}" stroke="#7a4f24" stroke-width="4"/>`).join('')}`;
    case 15: // a suitcase
      return `<rect x="230" y="120" width="180" height="220" rx="22" fill="url(#item)"/><path d="M290 120 v-30 h60 v30" fill="none" stroke="#333" stroke-width="12"/>
<path d="M270 130 v200 M370 130 v200" stroke="#000" stroke-opacity="0.2" stroke-width="8"/><circle cx="260" cy="348" r="10" fill="#222"/><circle cx="380" cy="348" r="10" fill="#222"/>`;
    default: // a laptop on a desk: the services that are used online
      // Any number without a case of its own ends here. The top bar on the screen is 150, 180 or
      // 120 px wide for pictures 1, 2 and 3; the widest ends at x 394, inside the screen's 438.
      return `<rect x="190" y="100" width="260" height="170" rx="12" fill="#2a2d31"/><rect x="202" y="112" width="236" height="146" rx="4" fill="url(#screen)"/>
<rect x="214" y="130" width="${120 + (n % 3) * 30}" height="14" rx="7" fill="#fff" opacity="0.8"/><rect x="214" y="156" width="150" height="10" rx="5" fill="#fff" opacity="0.5"/><rect x="214" y="176" width="110" height="10" rx="5" fill="#fff" opacity="0.5"/>
<path d="M160 270 h320 l20 22 h-360 z" fill="url(#steel)"/>`;
  }
}

/** The shop's packaging: a box in its colour with a lid and a ribbon. */
function packageBox(color: string): string {
  // Uses the `item` gradient of the surrounding product frame. The lid overhangs the box by 8 px
  // on both sides, and the ribbon is centred on x 505, the middle of both.
  return `<rect x="430" y="220" width="150" height="120" rx="8" fill="url(#item)"/>
<rect x="422" y="204" width="166" height="30" rx="6" fill="${dark(color, 0.15)}"/>
<rect x="495" y="204" width="20" height="136" fill="#fff" opacity="0.75"/>
<rect x="430" y="234" width="150" height="10" fill="#000" opacity="0.12"/>`;
}

/**
 * The three shots of a product: on its own; beside the shop's box, moved aside; and a close-up
 * from a little lower, which the picture's frame crops.
 */
function composition(shape: string, color: string, n: number): string {
  // The scale applies before the shift, so x becomes 0.92x - 90. Even the dumbbell's right end at
  // 530 lands at 397.6, left of the lid at 422. The box is painted after the shape and stays
  // unscaled.
  if (n === 2) return `<g transform="translate(-90 10) scale(0.92)">${shape}</g>${packageBox(color)}`;
  // Transforms apply from right to left: the point (320, 250) moves to the origin, is enlarged
  // around it, then goes to (320, 300). A shape from y 70 to 340 then spans 21 to 439.5, so its
  // foot falls outside the 400 px frame while its top stays visible.
  if (n >= 3) return `<g transform="translate(320 300) scale(1.55) translate(-320 -250)">${shape}</g>`;
  return shape;
}

/**
 * With `n % 3` as the index, picture 1 gets the cool grey, 2 the warm mix and 3 the partner's pale
 * tint, while the spotlight's centre moves to 50, 60 and 40 percent of the width.
 */
function product(subCategoryId: number, color: string, n: number): string {
  // The picture's number turns the light: warm, cool or the partner's own tint.
  const backdrop = [light(color, 0.82), '#eef2f6', mix(light(color, 0.7), '#fff3e0', 0.5)][n % 3] as string;
  // Two stops at the same offset, 0.72, make a hard edge instead of a fade: the line between wall
  // and table at y 288. The floor shadow is painted before the composition and does not move with
  // it.
  return frame(
    `<linearGradient id="studio" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${backdrop}"/><stop offset="0.72" stop-color="${light(backdrop, 0.5)}"/><stop offset="0.72" stop-color="${dark(backdrop, 0.08)}"/><stop offset="1" stop-color="${dark(backdrop, 0.2)}"/></linearGradient>
<radialGradient id="spot" cx="${40 + (n % 3) * 10}%" cy="20%" r="60%"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<linearGradient id="item" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light(color, 0.25)}"/><stop offset="1" stop-color="${dark(color, 0.3)}"/></linearGradient>
<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light(color, 0.2)}"/><stop offset="1" stop-color="${dark(color, 0.45)}"/></linearGradient>
<radialGradient id="ball" cx="38%" cy="32%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.6" stop-color="${light(color, 0.5)}"/><stop offset="1" stop-color="${dark(color, 0.2)}"/></radialGradient>
<linearGradient id="steel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d7dade"/><stop offset="0.5" stop-color="#f7f8f9"/><stop offset="1" stop-color="#9ca2a8"/></linearGradient>`,
    `<rect width="640" height="400" fill="url(#studio)"/>
<rect width="640" height="400" fill="url(#spot)"/>
<ellipse cx="330" cy="346" rx="190" ry="22" fill="#000" opacity="0.35" filter="url(#soft)"/>
${composition(productShape(subCategoryId, color, n), color, n)}`,
  );
}

/** The SVG of a partner's n-th photo. */
export function partnerPhotoSvg(
  partner: { name: string; color: string; category: string; subCategoryId: number },
  n: number,
): string {
  // Nothing random or stored enters the drawing here: the picture follows from the partner's
  // fields and `n`. The name is used by the shop front alone.
  const scene = photoScene(partner.category, partner.subCategoryId, n);
  if (scene === 'storefront') return storefront(partner.name, partner.color, n);
  if (scene === 'dish') return dish(partner.color, n);
  return product(partner.subCategoryId, partner.color, n);
}
