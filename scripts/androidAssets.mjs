// Draws the Android launcher icons and the launch screen from the programme's logo, with sharp:
// the legacy square and round icons, the adaptive icon's background, foreground and monochrome
// (Android 13 themed icons) layers and the launch splash's icon (the logo within the circle that
// Android 12+ shows; the compat library shows the same before). Run it after a change of
// the logo and commit what it writes: `node scripts/androidAssets.mjs`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const RES = 'android/app/src/main/res';
const LOGO = 'public/assets/images/logo.png';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The mark of the logo (a 260-unit square): a green rounded square, a white V and a light dot.
const GREEN_FROM = '#54B158';
const GREEN_TO = '#409545';
const DOT = '#C8E6C9';
const V_PATH = 'M65.8 82.5 L119 192 L172.2 82.5';
const V_WIDTH = 31;
const DOT_AT = { x: 201.5, y: 62, r: 20.5 };

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${GREEN_FROM}"/><stop offset="1" stop-color="${GREEN_TO}"/></linearGradient></defs>`;

/** The V and the dot, in the mark's 260 units; `mono` draws both in one opaque colour. */
function glyph(mono = false) {
  return (
    `<path d="${V_PATH}" fill="none" stroke="#FFFFFF" stroke-width="${V_WIDTH}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${DOT_AT.x}" cy="${DOT_AT.y}" r="${DOT_AT.r}" fill="${mono ? '#FFFFFF' : DOT}"/>`
  );
}

const svg = (size, body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  );

/** The glyph scaled to `span` px of its 260 units and centred in a `size` px square. */
function placedGlyph(size, span, mono = false) {
  const scale = span / 260;
  const offset = (size - span) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${glyph(mono)}</g>`;
}

const drawings = {
  // 48 dp with the 2 dp margin of the legacy icon grid.
  ic_launcher: (px) => {
    const inner = px * (44 / 48);
    const at = (px - inner) / 2;
    const radius = inner * (60 / 260);
    return svg(
      px,
      `${gradient}<rect x="${at}" y="${at}" width="${inner}" height="${inner}" rx="${radius}" fill="url(#g)"/>` +
        placedGlyph(px, inner),
    );
  },
  ic_launcher_round: (px) =>
    svg(
      px,
      `${gradient}<circle cx="${px / 2}" cy="${px / 2}" r="${px * (22 / 48)}" fill="url(#g)"/>` +
        placedGlyph(px, px * (40 / 48)),
    ),
  // Adaptive layers are 108 dp; everything of the foreground keeps within the 66 dp safe circle.
  ic_launcher_background: (px) => svg(px, `${gradient}<rect width="${px}" height="${px}" fill="url(#g)"/>`),
  ic_launcher_foreground: (px) => svg(px, placedGlyph(px, px * (70 / 108))),
  ic_launcher_monochrome: (px) => svg(px, placedGlyph(px, px * (70 / 108), true)),
};
const SIZES_DP = {
  ic_launcher: 48,
  ic_launcher_round: 48,
  ic_launcher_background: 108,
  ic_launcher_foreground: 108,
  ic_launcher_monochrome: 108,
};

async function writePng(path, input) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await sharp(input).png({ compressionLevel: 9 }).toBuffer());
}

/** The whole logo, `px` wide, over transparency: the splash draws it on white. */
async function logoAt(px) {
  return sharp(LOGO).resize(px, px, { kernel: 'lanczos3' }).png().toBuffer();
}

// The template's full-screen splash pictures give way to the splash icon.
for (const entry of readdirSync(RES)) {
  if (/^drawable-(land|port)-/.test(entry)) rmSync(join(RES, entry), { recursive: true, force: true });
}
rmSync(join(RES, 'drawable/splash.png'), { force: true });
for (const density of Object.keys(DENSITIES))
  rmSync(join(RES, `drawable-${density}`, 'splash.png'), { force: true });

for (const [density, factor] of Object.entries(DENSITIES)) {
  for (const [name, draw] of Object.entries(drawings)) {
    const px = Math.round(SIZES_DP[name] * factor);
    await writePng(join(RES, `mipmap-${density}`, `${name}.png`), draw(px));
  }
  // Android 12+ splash icon: 288 dp, its content within the 192 dp circle the system shows (the
  // logo's drawing reaches 256.5 of its 600 units from the centre).
  const iconPx = Math.round(288 * factor);
  const logoPx = Math.round(iconPx * (192 / 288) * (600 / 513));
  await writePng(
    join(RES, `drawable-${density}`, 'splash_icon.png'),
    await sharp({
      create: { width: iconPx, height: iconPx, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: await logoAt(logoPx), gravity: 'centre' }])
      .png()
      .toBuffer(),
  );
}
console.log(`launcher icons and launch screen drawn into ${RES}`);
