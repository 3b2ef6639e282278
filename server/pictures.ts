/** Routes of the pictures the backend draws: logos, partner pictures, avatars. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getRow } from './db.ts';
import { avatarSvg, bannerSvg, logoSvg } from './images.ts';
import { logoPng } from './logoPicture.ts';
import { LOGO_COLORS } from './seed/catalogData.ts';

function picture(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply.code(200).header('Cache-Control', 'public, max-age=86400').type(type).send(body);
}

const svg = (reply: FastifyReply, body: string) => picture(reply, 'image/svg+xml; charset=utf-8', body);

/** The number of a picture file named "<n>.svg" (or "<n>.png" where PNG is served). */
function pictureFile(file: string): { id: number; png: boolean } | null {
  const m = /^(\d+)\.(svg|png)$/.exec(file);
  return m ? { id: Number(m[1]), png: m[2] === 'png' } : null;
}

function idOf(file: string): number | null {
  const found = pictureFile(file);
  return found && !found.png ? found.id : null;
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
    const file = pictureFile(req.params.file);
    const p =
      file === null
        ? undefined
        : getRow<PartnerPicture>(
            db,
            'SELECT name, color, has_logo, image_count FROM partners WHERE id = ?',
            file.id,
          );
    if (!file || !p || !p.has_logo) return reply.callNotFound();
    return file.png
      ? picture(reply, 'image/png', await logoPng(p.name, p.color))
      : svg(reply, logoSvg(p.name, p.color));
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
