/** Files the programme's web site keeps under upload/: the explainer video. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** The explainer video's address on the site. */
export const EXPLAINER_VIDEO_PATH = '/upload/vantorix-how-it-works.mp4';

export async function registerMediaRoutes(app: FastifyInstance): Promise<void> {
  // Range requests let the player seek and start before the whole file is in.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/upload/',
    acceptRanges: true,
    index: false,
    list: false,
    decorateReply: false,
    maxAge: 86_400_000,
  });
}
