/** Routes of the pictures the backend draws: logos, partner pictures, avatars. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getRow } from './db.ts';
import { avatarSvg, bannerSvg, logoSvg } from './images.ts';
import { logoPng } from './logoPicture.ts';
import { LOGO_COLORS } from './seed/catalogData.ts';

function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .code(200)
    .header('Cache-Control', 'public, max-age=86400')
    .type('image/svg+xml; charset=utf-8')
    .send(body);
}

function png(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.code(200).header('Cache-Control', 'public, max-age=86400').type('image/png').send(body);
}

function idOf(file: string, extension = 'svg'): number | null {
  const m = new RegExp(`^(\\d+)\\.${extension}$`).exec(file);
  return m ? Number(m[1]) : null;
}

interface PartnerPicture {
  name: string;
  color: string;
  has_logo: number;
  image_count: number;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  const { db } = app.backend;

  // Logos are PNG; the SVG form of the same address is still answered for links given out before.
  app.get<{ Params: { file: string } }>('/static/logos/:file', async (req, reply) => {
    const asPng = req.params.file.endsWith('.png');
    const id = idOf(req.params.file, asPng ? 'png' : 'svg');
    const p =
      id === null
        ? undefined
        : getRow<PartnerPicture>(
            db,
            'SELECT name, color, has_logo, image_count FROM partners WHERE id = ?',
            id,
          );
    if (!p || !p.has_logo) return reply.callNotFound();
    return asPng ? png(reply, logoPng(p.name, p.color)) : svg(reply, logoSvg(p.name, p.color));
  });

  app.get<{ Params: { partner: string; file: string } }>(
    '/static/images/:partner/:file',
    async (req, reply) => {
      const n = idOf(req.params.file);
      const p = getRow<PartnerPicture>(
        db,
        'SELECT name, color, has_logo, image_count FROM partners WHERE id = ?',
        Number(req.params.partner),
      );
      if (!p || n === null || n < 1 || n > Math.max(p.image_count, 1)) return reply.callNotFound();
      return svg(reply, bannerSvg(p.name, p.color, n));
    },
  );

  app.get<{ Params: { file: string } }>('/static/avatars/:file', async (req, reply) => {
    const id = idOf(req.params.file);
    const u =
      id === null
        ? undefined
        : getRow<{ name: string; last_name: string; avatar_url: string | null }>(
            db,
            'SELECT name, last_name, avatar_url FROM users WHERE id = ?',
            id,
          );
    if (!u || !u.avatar_url || id === null) return reply.callNotFound();
    return svg(reply, avatarSvg(`${u.name} ${u.last_name}`, LOGO_COLORS[id % LOGO_COLORS.length] as string));
  });
}
