/** Routes of the pictures the backend draws: logos, partner photos, avatars. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getRow } from './db.ts';
import { avatarSvg, logoSvg } from './images.ts';
import { logoPng } from './logoPicture.ts';
import { partnerPhotoSvg } from './partnerPhotos.ts';
import { rasterOnce } from './raster.ts';
import { LOGO_COLORS } from './seed/catalogData.ts';

/**
 * The address carries no version, so a picture drawn differently after a change of name or colour
 * can still be served from caches for up to 86400 seconds, one day.
 */
function picture(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply.code(200).header('Cache-Control', 'public, max-age=86400').type(type).send(body);
}

const svg = (reply: FastifyReply, body: string) => picture(reply, 'image/svg+xml; charset=utf-8', body);

type PictureFormat = 'svg' | 'png' | 'jpg';

/** The number and format of a picture file named "<n>.<svg|png|jpg>". */
function pictureFile(file: string): { id: number; format: PictureFormat } | null {
  // Both anchors matter: "12.png" gives id 12 and format png, while "12.jpeg", "12.PNG" and
  // "a12.png" give null and end as not found.
  const m = /^(\d+)\.(svg|png|jpg)$/.exec(file);
  return m ? { id: Number(m[1]), format: m[2] as PictureFormat } : null;
}

interface PartnerPicture {
  name: string;
  color: string;
  category: string;
  sub_category_id: number;
  has_logo: number;
  image_count: number;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  const { db } = app.backend;
  const partner = (id: number) =>
    getRow<PartnerPicture>(
      db,
      'SELECT name, color, category, sub_category_id, has_logo, image_count FROM partners WHERE id = ?',
      id,
    );

  // Logos are PNG; the SVG form of the same address is still answered for links given out before.
  app.get<{ Params: { file: string } }>('/static/logos/:file', async (req, reply) => {
    const file = pictureFile(req.params.file);
    // A jpg logo name skips the query and falls through to the same not-found answer as an unknown
    // partner.
    const p = file && file.format !== 'jpg' ? partner(file.id) : undefined;
    if (!file || !p || !p.has_logo) return reply.callNotFound();
    return file.format === 'png'
      ? picture(reply, 'image/png', await logoPng(p.name, p.color))
      : svg(reply, logoSvg(p.name, p.color));
  });

  // Photos are JPEG, as a partner's own photos are; the SVG form is still answered.
  app.get<{ Params: { partner: string; file: string } }>(
    '/static/images/:partner/:file',
    async (req, reply) => {
      const file = pictureFile(req.params.file);
      const id = Number(req.params.partner);
      // The partner part of the path is free text here: "abc" becomes NaN, fails isSafeInteger and
      // never reaches the database.
      const p = file && file.format !== 'png' && Number.isSafeInteger(id) ? partner(id) : undefined;
      // Photo numbers start at 1. With image_count 3 the numbers 1 to 3 are answered; with 0 the
      // maximum is still 1, so photo 1 is drawn.
      if (!file || !p || file.id < 1 || file.id > Math.max(p.image_count, 1)) return reply.callNotFound();
      // Kept as a function so that rasterOnce draws only when it holds no picture under the key.
      const draw = () =>
        partnerPhotoSvg(
          { name: p.name, color: p.color, category: p.category, subCategoryId: p.sub_category_id },
          file.id,
        );
      // Name and colour are part of the key, so changing either renders a new JPEG instead of
      // returning the kept one.
      return file.format === 'jpg'
        ? picture(
            reply,
            'image/jpeg',
            await rasterOnce(`photo|${id}|${file.id}|${p.name}|${p.color}`, 'jpeg', draw),
          )
        : svg(reply, draw());
    },
  );

  // Members' photos are JPEG; the SVG form is still answered.
  app.get<{ Params: { file: string } }>('/static/avatars/:file', async (req, reply) => {
    const file = pictureFile(req.params.file);
    const u =
      file && file.format !== 'png'
        ? getRow<{ personal_gender: string; avatar_url: string | null }>(
            db,
            'SELECT personal_gender, avatar_url FROM users WHERE id = ?',
            file.id,
          )
        : undefined;
    // avatar_url only tells whether the member has a photo; its text is not used for the drawing.
    if (!file || !u || !u.avatar_url) return reply.callNotFound();
    // The remainder gives a member the same colour at each request, as long as LOGO_COLORS keeps
    // its length and order.
    const draw = () =>
      avatarSvg(file.id, u.personal_gender, LOGO_COLORS[file.id % LOGO_COLORS.length] as string);
    // The colour follows from the id, so the key needs only the id and the gender.
    return file.format === 'jpg'
      ? picture(reply, 'image/jpeg', await rasterOnce(`avatar|${file.id}|${u.personal_gender}`, 'jpeg', draw))
      : svg(reply, draw());
  });
}
