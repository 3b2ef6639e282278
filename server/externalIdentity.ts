/**
 * What the external sign-in pages share: the member behind an outside identity (registered on the
 * fly when new), the way back into the app, and the look of the providers' stand-in pages.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { getRow, write, type Db } from './db.ts';
import { ApiError, MSG } from './envelope.ts';
import { loginOf } from './phone.ts';
import { sameText } from './security.ts';
import { findUserByPhone, type UserRow } from './users.ts';

export type IdentitySource = 'vk' | 'yandex' | 'alfa' | 'max';

export const IDENTITY_MSG = {
  inactive: 'Аккаунт заблокирован. Обратитесь в поддержку',
  badPhone: 'Укажите номер телефона, привязанный к аккаунту',
} as const;

/** How the browser gets back to the app once a provider's page is done. */
export interface AppReturn {
  /**
   * In a browser nothing opens the app's own links; when set (test mode, the app served on this
   * machine), the page hands the link to the app's window at this address's origin instead.
   */
  appCallbackUrl?: string;
}

const LOCAL_PAGE = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/[^#]*$/;

/** A callback page of the app must be on this machine: the backend never sends tokens elsewhere. */
export function checkAppCallbackUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  if (!LOCAL_PAGE.test(url)) throw new Error(`app callback page must be a local address: ${url}`);
  return url;
}

/** The message a hand-over page posts to the app's window (the app listens for this type). */
export const HAND_OVER_TYPE = 'vantorix-deep-link';

export const HAND_OVER_MSG = {
  done: 'Вход подтверждён. Вернитесь в приложение VANTORIX.',
  noApp: 'Не удалось передать результат входа в приложение: начните вход заново из приложения.',
} as const;

/** JSON that may stand inside a script element: no "<" can close it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page that ends a sign-in in a browser: it posts the app's link to the window that opened the
 * sign-in (the app, checked by its origin) and closes. The link, which carries a session token or a
 * code, stands only in the page's body, never in an address that history or a restored session keeps.
 */
function handOverPage(reply: FastifyReply, link: string, appOrigin: string): FastifyReply {
  const data = { type: HAND_OVER_TYPE, link, origin: appOrigin };
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>VANTORIX</title>` +
        `<style>body{font-family:sans-serif;margin:0;padding:24px;color:#282F3B;background:#F6F7F8}</style>` +
        `</head><body><p id="outcome" role="status"></p>` +
        `<script id="hand-over" type="application/json">${scriptJson(data)}</script>` +
        `<script>(function () {` +
        `var data = JSON.parse(document.getElementById('hand-over').textContent);` +
        `var sent = false;` +
        `try { if (window.opener) { window.opener.postMessage({ type: data.type, link: data.link }, data.origin); sent = true; } } catch (e) {}` +
        `document.getElementById('hand-over').remove();` +
        `document.getElementById('outcome').textContent = sent ? ${scriptJson(HAND_OVER_MSG.done)} : ${scriptJson(HAND_OVER_MSG.noApp)};` +
        `if (sent) window.close();` +
        `})();</script></body></html>`,
    );
}

/** Sends the browser on to one of the app's links (directly, or handed to the app's window). */
export function sendToApp(reply: FastifyReply, link: string, back: AppReturn): FastifyReply {
  if (back.appCallbackUrl) return handOverPage(reply, link, new URL(back.appCallbackUrl).origin);
  return reply.header('cache-control', 'no-store').redirect(link, 302);
}

function nextBuyerCard(db: Db): string {
  const row = getRow<{ n: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users');
  return `77003${String(row?.n ?? 1).padStart(5, '0')}`;
}

/**
 * The member with this phone, or a new one registered by the outside identity (no password: they
 * sign in through the provider). An inactive account is refused.
 */
export function memberForIdentity(db: Db, phone: string, source: IdentitySource, now: number): UserRow {
  let user = findUserByPhone(db, phone);
  if (!user) {
    write(db, () =>
      db
        .prepare(
          `INSERT INTO users (phone, login, password_hash, uf_buyer_card, uf_auth_source, uf_top_level,
             uf_offer, uf_offer_format, groups_json, created_at)
           VALUES (?, ?, NULL, ?, ?, 0, 0, 'bool', '[3]', ?)`,
        )
        .run(phone, loginOf(phone), nextBuyerCard(db), source, now),
    );
    user = findUserByPhone(db, phone);
    if (!user) throw new Error('new account not found');
  }
  if (user.active !== 'Y') throw new ApiError(403, IDENTITY_MSG.inactive);
  return user;
}

/** The application token check of the action endpoint, for the server pages that the app calls. */
export function requireAppToken(req: FastifyRequest, apiMobileToken: string | undefined): void {
  if (!apiMobileToken) return;
  const given = req.headers['x-api-token'];
  if (typeof given !== 'string' || !sameText(apiMobileToken, given)) throw new ApiError(403, MSG.badAppToken);
}

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small page of a provider stand-in, in the provider's colour. */
export function standInPage(reply: FastifyReply, title: string, color: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:sans-serif;margin:0;color:#282F3B;background:#F6F7F8}` +
        `header{background:${color};color:#fff;padding:20px 24px;font-size:20px;font-weight:700}` +
        `main{padding:24px}label{display:block;margin:16px 0 6px;font-size:14px;color:#68717E}` +
        `input{width:100%;box-sizing:border-box;font-size:16px;padding:12px;border:1px solid #E5E7EB;border-radius:10px}` +
        `button{width:100%;height:48px;margin-top:12px;font-size:16px;font-weight:600;border-radius:12px;border:none;cursor:pointer}` +
        `.allow{background:${color};color:#fff}.deny{background:#fff;color:#282F3B;border:1px solid #E5E7EB}` +
        `.error{color:#C62828}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`,
    );
}

/** Hidden form fields that carry a request through the allow-or-refuse step. */
export function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

/** The phone field and the two answers of a stand-in's allow-or-refuse form. */
export function decisionControls(phoneLabel: string, allow: string, deny: string): string {
  return (
    `<label for="phone">${escapeHtml(phoneLabel)}</label>` +
    `<input id="phone" name="phone" type="tel" autocomplete="tel" value="+79990000001">` +
    `<button class="allow" type="submit" name="decision" value="allow">${escapeHtml(allow)}</button>` +
    `<button class="deny" type="submit" name="decision" value="deny">${escapeHtml(deny)}</button>`
  );
}

export function formText(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}
