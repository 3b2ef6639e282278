/** Stand-ins for the partners' own web sites, so "buy with points" links open something real. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getRow } from './db.ts';

/**
 * All five characters are replaced in a single pass, so the ampersands this function writes are
 * not escaped again: "A & <b>" becomes "A &#38; &#60;b&#62;". Quotes are covered too, which keeps
 * the result usable inside an attribute value.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body goes in as ready HTML. Callers therefore pass the title
 * raw, since escaping it beforehand would show the entities as text, and escape each value they
 * put into the body.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#282F3B}h1{color:#43A047}</style></head>` +
        `<body>${body}</body></html>`,
    );
}

/**
 * Both columns must hold text, because escapeHtml calls replace on them directly and would throw
 * on null.
 */
interface ShopRow {
  name: string;
  description: string;
}

export function registerSitePages(app: FastifyInstance): void {
  const { db } = app.backend;
  const find = (code: string): ShopRow | undefined =>
    getRow<ShopRow>(db, 'SELECT name, description FROM partners WHERE code = ?', code);

  const home = async (req: { params: { code: string } }, reply: FastifyReply) => {
    const shop = find(req.params.code);
    // An unknown code is handed to the app's not-found handler. Returning the reply tells the
    // async handler that the response goes out through it.
    if (!shop) return reply.callNotFound();
    return page(
      reply,
      shop.name,
      `<h1>${escapeHtml(shop.name)}</h1><p>${escapeHtml(shop.description)}</p><p>Сайт партнёра клуба VANTORIX.</p>`,
    );
  };
  app.get<{ Params: { code: string } }>('/shop/:code', home);
  // By default Fastify treats a path with a trailing slash as a different route, so the same
  // handler is registered for both spellings.
  app.get<{ Params: { code: string } }>('/shop/:code/', home);

  // The card number is shown as it came in the URL, with no lookup, so it needs escaping like the
  // database texts.
  app.get<{ Params: { code: string; card: string } }>('/shop/:code/subid/:card', async (req, reply) => {
    const shop = find(req.params.code);
    if (!shop) return reply.callNotFound();
    return page(
      reply,
      `${shop.name}: покупка с баллами`,
      `<h1>${escapeHtml(shop.name)}</h1><p>Покупка с баллами VANTORIX.</p>` +
        `<p>Карта покупателя: <strong id="subid">${escapeHtml(req.params.card)}</strong></p>`,
    );
  });

  app.get<{ Params: { code: string } }>('/shop/:code/presentation', async (req, reply) => {
    const shop = find(req.params.code);
    if (!shop) return reply.callNotFound();
    return page(
      reply,
      `Презентация ${shop.name}`,
      `<h1>Презентация ${escapeHtml(shop.name)}</h1><p>${escapeHtml(shop.description)}</p>`,
    );
  });

  app.get<{ Params: { code: string } }>('/shop/:code/video', async (req, reply) => {
    const shop = find(req.params.code);
    if (!shop) return reply.callNotFound();
    return page(
      reply,
      `Видео ${shop.name}`,
      `<h1>${escapeHtml(shop.name)}</h1><p>Видео о компании скоро появится.</p>`,
    );
  });
}
