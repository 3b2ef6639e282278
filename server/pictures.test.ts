/*
 * Drives a running backend with injected requests and checks the pictures it draws, the partners'
 * pages and its database file. Pictures are decoded and judged by their pixels, such as exact
 * background colours, counts of white or the spread of tones, instead of being compared with
 * stored files. Most tests share the backend `b`, and some update its partner rows first to get
 * the state they need. The database group starts backends of its own, because it compares separate
 * starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { initials } from './images.ts';
import { logoPng } from './logoPicture.ts';
import { partnerPhotoSvg, photoScene } from './partnerPhotos.ts';
import {
  DEMO,
  decodePng,
  json,
  lastCode,
  loginToken,
  query,
  split,
  startBackend,
  backendFixture,
} from './testing.ts';

const b = backendFixture({ scope: 'file' });

describe('generated pictures', () => {
  // The cases cover the ways to find two letters: the first of each word with quotes skipped, a
  // capital inside a single word, a digit standing in for a letter, and "?" when a name holds
  // neither letters nor digits.
  it.each([
    ['Кофейня «Бруно»', 'КБ'],
    ['ТехноМаркет', 'ТМ'],
    ['Фит Онлайн', 'ФО'],
    ['Гараж 24', 'Г2'],
    ['«»', '?'],
  ])('initials of %s are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('serves the logo of every listed partner as a PNG of its initials on its colour', async () => {
    const items = json(
      await query(b.app, { action: 'catalog.list', category: 'real_partner', page: 1, limit: 10 }),
    ).items as { logo: string; id: number }[];
    const withLogo = items.filter((i) => i.logo);
    // Without this check an empty list would skip the loop below and the test would pass having
    // examined no logo.
    expect(withLogo.length).toBeGreaterThan(0);
    for (const { logo, id } of withLogo) {
      expect(logo).toBe(`http://backend.test/static/logos/${id}.png`);
      const res = await b.app.inject({ method: 'GET', url: `/static/logos/${id}.png` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Logos stay light: the catalog shows dozens of them at once.
      expect(res.rawPayload.length).toBeLessThan(4096);
      const { width, height, rgba } = decodePng(res.rawPayload);
      expect([width, height]).toEqual([128, 128]);
      // The decoded picture holds four bytes per pixel, row after row, so (64, 10) starts at (10 *
      // 128 + 64) * 4 = 5376. The factor 128 relies on the width checked just above.
      const pixel = (x: number, y: number) => [...rgba.subarray((y * 128 + x) * 4, (y * 128 + x) * 4 + 4)];
      const { color } = b.app.backend.db.prepare('SELECT color FROM partners WHERE id = ?').get(id) as {
        color: string;
      };
      // The offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#43A047" gives 67, 160
      // and 71.
      const [r, g, bl] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
      expect(pixel(0, 0)[3]).toBe(0); // outside the rounded corner
      // This point lies above the area searched for letters, so it shows the plain background. PNG
      // is lossless, which allows an exact comparison.
      expect(pixel(64, 10)).toEqual([r, g, bl, 255]);
      let white = 0;
      // The area is 88 by 50, or 4400 pixels, and more than 400 of them must be fully white and
      // opaque. The blended pixels on the letters' edges do not count.
      for (let y = 40; y < 90; y++)
        for (let x = 20; x < 108; x++) if (pixel(x, y).every((v) => v === 255)) white++;
      expect(white).toBeGreaterThan(400); // the letters, drawn in a real font
    }
    // The SVG form of the address, given out before, is still answered.
    const old = await b.app.inject({ method: 'GET', url: `/static/logos/${withLogo[0]?.id}.svg` });
    expect(old.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  // `equals` compares bytes, while `toBe` asks for the very same Buffer object. Both "Кофейня
  // «Бруно»" and "Кафе «Берёзка»" shorten to "КБ", so the last check shows that a drawing is
  // reused by initials and colour, not by the full name.
  it('draws different initials and colours differently, and the same ones once', async () => {
    const coffee = await logoPng('Кофейня «Бруно»', '#43A047');
    expect(coffee.equals(await logoPng('ТехноМаркет', '#43A047'))).toBe(false);
    expect(coffee.equals(await logoPng('Кофейня «Бруно»', '#1E88E5'))).toBe(false);
    // Same initials, same colour: one drawing.
    expect(await logoPng('Кафе «Берёзка»', '#43A047')).toBe(coffee);
  });

  /**
   * The size of a picture and the share of it that its three commonest tones cover (in steps of 8
   * per channel): a flat card is nearly all one colour, a lit scene spreads over many tones.
   */
  async function texture(file: Buffer): Promise<{ width: number; height: number; commonest: number }> {
    const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const tones = new Map<number, number>();
    // With the alpha channel removed, each pixel is three bytes, hence the step of 3.
    for (let i = 0; i < data.length; i += 3) {
      // Dropping the three low bits leaves 0 to 31 per channel, and the three values are packed
      // side by side into one number. The colour 67, 160, 71 becomes 8, 20, 8 and the key 8192 +
      // 640 + 8 = 8840, so slightly different shades count as one tone.
      const tone =
        (((data[i] as number) >> 3) << 10) |
        (((data[i + 1] as number) >> 3) << 5) |
        ((data[i + 2] as number) >> 3);
      tones.set(tone, (tones.get(tone) ?? 0) + 1);
    }
    const top = [...tones.values()].sort((x, y) => y - x).slice(0, 3);
    return {
      width: info.width,
      height: info.height,
      commonest: top.reduce((sum, n) => sum + n, 0) / (data.length / 3),
    };
  }

  it.each([
    ['online_partner', 'tekhnomarket'],
    ['real_partner', 'kofeynya-bruno'],
    ['online_services', 'uchi-onlayn'],
  ])('serves the photos of a %s as shaded JPEG pictures, not flat cards', async (category, code) => {
    const { db } = b.app.backend;
    // Sets the count before the detail request, so that the answer lists three photos whatever the
    // catalog was seeded with. It also makes picture 4 a missing one for the 404 check further
    // down.
    db.prepare('UPDATE partners SET image_count = 3 WHERE code = ?').run(code);
    const item = json(await query(b.app, { action: 'catalog.detail', category, code })).item as {
      images: string[];
      id: number;
    };
    expect(item.images).toEqual(
      [1, 2, 3].map((n) => `http://backend.test/static/images/${item.id}/${n}.jpg`),
    );
    const drawn: Buffer[] = [];
    for (const url of item.images) {
      const res = await b.app.inject({ method: 'GET', url: url.replace('http://backend.test', '') });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      const look = await texture(res.rawPayload);
      // At this size a picture has 256,000 pixels, so the limit below means that its three
      // commonest tones cover fewer than 153,600 of them.
      expect([look.width, look.height]).toEqual([640, 400]);
      // A card of one colour with its name on it is over nine tenths three tones.
      expect(look.commonest).toBeLessThan(0.6);
      drawn.push(res.rawPayload);
    }
    // A Set compares Buffers by identity, so three equal pictures would still count as three.
    // Their base64 text is compared by content.
    expect(new Set(drawn.map((d) => d.toString('base64'))).size).toBe(3);
    for (const url of [
      `/static/images/${item.id}/4.jpg`,
      `/static/images/${item.id}/1.png`,
      '/static/images/99999/1.jpg',
    ])
      expect((await b.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    // The SVG form of the address, given out before, is still answered.
    const old = await b.app.inject({ method: 'GET', url: `/static/images/${item.id}/1.svg` });
    expect(old.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  // The first two rows show that the shop front takes picture 1 even of a food partner. The two
  // rows with sub-category 9 differ in category alone: it is food as an online service and a
  // product otherwise.
  it.each([
    ['real_partner', 10, 1, 'storefront'],
    ['real_partner', 10, 2, 'dish'],
    ['real_partner', 8, 2, 'product'],
    ['online_services', 9, 1, 'dish'],
    ['online_partner', 9, 1, 'product'],
    ['online_partner', 1, 3, 'product'],
  ] as const)('a %s of sub-category %i shows in picture %i a %s', (category, sub, n, scene) => {
    expect(photoScene(category, sub, n)).toBe(scene);
  });

  it('writes no caption in any partner photo smaller than a readable size', () => {
    const partners = b.app.backend.db
      .prepare('SELECT name, color, category, sub_category_id FROM partners')
      .all() as { name: string; color: string; category: string; sub_category_id: number }[];
    const sizes = new Set<number>();
    for (const p of partners)
      for (const n of [1, 2, 3]) {
        // The row's `sub_category_id` is passed under the name the drawing function reads; without
        // it the sub-category would be undefined and food partners would be drawn as products.
        const svg = partnerPhotoSvg({ ...p, subCategoryId: p.sub_category_id }, n);
        for (const m of svg.matchAll(/font-size="(\d+)"/g)) sizes.add(Number(m[1]));
      }
    // `Math.min` of no values is Infinity, which would pass the next check, so at least one size
    // must have been found. The pattern matches whole numbers, and the sign's size is rounded down
    // to one.
    expect(sizes.size).toBeGreaterThan(0);
    // 30 px of a 640 px picture is still 16 px where the card shows it 340 px wide.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(30);
  });

  it('serves members’ photos as JPEG, and 404 for members without one', async () => {
    const anna = await b.app.inject({ method: 'GET', url: `/static/avatars/${DEMO.anna.id}.jpg` });
    expect(anna.statusCode).toBe(200);
    expect(anna.headers['content-type']).toBe('image/jpeg');
    const look = await texture(anna.rawPayload);
    expect([look.width, look.height]).toEqual([256, 256]);
    // The same limit as for partner photos: a flat card with initials would exceed it.
    expect(look.commonest).toBeLessThan(0.6);
    const sergey = await b.app.inject({ method: 'GET', url: `/static/avatars/${DEMO.sergey.id}.jpg` });
    expect(sergey.rawPayload.equals(anna.rawPayload)).toBe(false);
    expect(
      (await b.app.inject({ method: 'GET', url: `/static/avatars/${DEMO.anna.id}.svg` })).statusCode,
    ).toBe(200);
    for (const url of [`/static/avatars/${DEMO.maria.id}.jpg`, `/static/avatars/${DEMO.anna.id}.png`])
      expect((await b.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    for (const url of ['/static/logos/99999.png', '/static/logos/../db.png', '/static/logos/1.gif'])
      expect((await b.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('escapes names in the pictures and pages it draws', async () => {
    const { db } = b.app.backend;
    // Puts markup into the name of a shop whose first picture is its front, where the name is
    // drawn, and makes sure that picture exists. The second update does the same for the shop
    // whose page is fetched at the end.
    db.prepare(
      "UPDATE partners SET name = '<script>x</script>', image_count = 1 WHERE code = 'kofeynya-bruno'",
    ).run();
    db.prepare("UPDATE partners SET name = '<script>x</script>' WHERE code = 'tekhnomarket'").run();
    const item = json(
      await query(b.app, { action: 'catalog.detail', category: 'real_partner', code: 'kofeynya-bruno' }),
    ).item as { id: number };
    // The shop front carries the name on its sign.
    const front = await b.app.inject({ method: 'GET', url: `/static/images/${item.id}/1.svg` });
    expect(front.body).toContain('&#60;script&#62;x');
    expect(front.body).not.toContain('<script>');
    // The raster form is requested too, since the renderer has to read the SVG with this name in
    // it.
    const photo = await b.app.inject({ method: 'GET', url: `/static/images/${item.id}/1.jpg` });
    expect(photo.statusCode).toBe(200);
    const page = await b.app.inject({ method: 'GET', url: '/shop/tekhnomarket/' });
    expect(page.body).not.toContain('<script>');
  });
});

describe('partner site pages', () => {
  it('opens the buy-with-points link with the buyer card after /subid/', async () => {
    const res = await b.app.inject({ method: 'GET', url: '/shop/tsifromir/subid/7700100001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<strong id="subid">7700100001</strong>');
    expect((await b.app.inject({ method: 'GET', url: '/shop/no-such-shop/' })).statusCode).toBe(404);
  });
});

describe('database file', () => {
  it('is created and seeded on first start and kept on the next', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorix-'));
    // The folder "nested" does not exist yet, so the first start has to create it along with the
    // file.
    const file = path.join(dir, 'nested', 'v.db');
    try {
      const first = await startBackend({ dbFile: file });
      // Registers a member who is not part of the seed. Finding that number after the restart
      // shows that the file was reopened with its data, not filled afresh.
      await split(first.app, 'register', {
        phone: '+79995550077',
        agreed_terms: 'true',
        agreed_privacy: 'true',
      });
      await split(first.app, 'confirm_register', {
        phone: '+79995550077',
        code: await lastCode(first.app, '+79995550077', 'register'),
      });
      const partners = json(
        await query(first.app, { action: 'catalog.list', category: 'online_partner', page: 1, limit: 100 }),
      ).items;
      // The first backend is closed before the second opens the same file, so the second reads
      // what was written to disk.
      await first.close();
      expect(fs.existsSync(file)).toBe(true);

      const second = await startBackend({ dbFile: file });
      try {
        const again = json(
          await query(second.app, {
            action: 'catalog.list',
            category: 'online_partner',
            page: 1,
            limit: 100,
          }),
        ).items;
        expect(again).toEqual(partners);
        const exists = json(await query(second.app, { action: 'check_referer', ref_phone: '+79995550077' }));
        expect(exists.exists).toBe(true);
        // A demo member's password must still work after the restart, and the token is 64
        // lower-case hex digits.
        expect(await loginToken(second.app, DEMO.anna.phone, DEMO.anna.password)).toMatch(/^[0-9a-f]{64}$/);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Two backends started separately must give equal lists for all three categories and an equal
  // detail answer. A random or time-based value in any of those answers would make them differ.
  it('seeds the same catalog every time', async () => {
    const one = await startBackend();
    const other = await startBackend();
    try {
      for (const category of ['online_partner', 'real_partner', 'online_services']) {
        const a = json(await query(one.app, { action: 'catalog.list', category, page: 1, limit: 100 })).items;
        const c = json(
          await query(other.app, { action: 'catalog.list', category, page: 1, limit: 100 }),
        ).items;
        expect(c).toEqual(a);
      }
      const detail = { action: 'catalog.detail', category: 'real_partner', code: 'kofeynya-bruno' };
      expect(json(await query(other.app, detail))).toEqual(json(await query(one.app, detail)));
    } finally {
      await one.close();
      await other.close();
    }
  });
});
