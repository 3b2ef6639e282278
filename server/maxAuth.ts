/**
 * Sign-in through the MAX messenger: the app opens a session, the programme's bot (a stand-in page
 * here) confirms or refuses it for the user, and the app polls until the session is decided.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.ts';
import {
  decisionControls,
  escapeHtml,
  formText,
  hiddenFields,
  memberForIdentity,
  requireAppToken,
  standInPage,
} from './externalIdentity.ts';
import { normalizePhone } from './phone.ts';
import { createSession, findUserById, signInUser } from './users.ts';

/** An unconfirmed session ends after this long. */
export const MAX_SESSION_TTL_MS = 300_000;

const BOT_COLOR = '#5533EE';
const BOT_TITLE = 'VANTORIX в МАКС';

/**
 * A session starts as pending, and the bot's decision makes it confirmed or refused. The poll that
 * collects a confirmed session makes it spent; the poll that reports a refusal deletes it.
 */
type SessionState = 'pending' | 'confirmed' | 'refused' | 'spent';

interface MaxSession {
  state: SessionState;
  createdAt: number;
  /**
   * Stays null until the bot confirms, when it receives the id of the member found for the phone.
   */
  userId: number | null;
}

export interface MaxAuthOptions {
  apiMobileToken?: string;
  testMode?: boolean;
}

/**
 * All routes share the sessions map in this closure. It lives in memory, so a restart forgets
 * every sign-in under way.
 */
export function registerMaxAuth(app: FastifyInstance, options: MaxAuthOptions = {}): void {
  const { db, now } = app.backend;
  const sessions = new Map<string, MaxSession>();

  // Looks a session up and drops it first if it waited too long. Only pending sessions time out:
  // one created at 0 is still found at 299,999 ms and gone at 300,000, while a decided one stays
  // for the app to collect.
  const live = (id: string): MaxSession | undefined => {
    const session = sessions.get(id);
    if (session?.state === 'pending' && now() - session.createdAt >= MAX_SESSION_TTL_MS) sessions.delete(id);
    return sessions.get(id);
  };

  app.post('/ajax/max-auth/init.php', async (req, reply) => {
    requireAppToken(req, options.apiMobileToken);
    // 16 random bytes make a 32-character hex id, which both the app's polls and the bot link use
    // to find the session.
    const id = randomBytes(16).toString('hex');
    sessions.set(id, { state: 'pending', createdAt: now(), userId: null });
    return reply.code(200).send({ success: true, status: 'success', session_id: id });
  });

  app.get('/ajax/max-auth/check.php', async (req, reply) => {
    requireAppToken(req, options.apiMobileToken);
    const id = formText(req.query, 'session_id');
    if (!id) throw new ApiError(400, 'Не указан session_id');
    const session = live(id);
    // Unknown ids, timed-out sessions and refusals already reported all end here, with HTTP 200
    // and the outcome in the body.
    if (!session)
      return reply.code(200).send({ success: false, status: 'expired', message: 'Сессия истекла' });
    switch (session.state) {
      case 'pending':
        return reply.code(200).send({ success: true, status: 'pending' });
      case 'refused':
        sessions.delete(id);
        return reply.code(200).send({ success: false, status: 'error', message: 'Вход отклонён в МАКС' });
      case 'spent':
        // A spent session stays in the map, so a repeated poll learns that it was used, not that
        // its time ran out.
        return reply
          .code(200)
          .send({ success: false, status: 'expired', message: 'Сессия уже использована' });
      case 'confirmed': {
        const user = session.userId === null ? undefined : findUserById(db, session.userId);
        // Thrown before the state changes, so the session remains confirmed.
        if (!user) throw new ApiError(500, 'Участник сессии не найден');
        // The session token is handed out once.
        session.state = 'spent';
        const token = createSession(db, user.id, now());
        return reply.code(200).send({ success: true, status: 'success', token, user: signInUser(user) });
      }
    }
  });

  // The bot opens with "?startapp=auth_<session id>".
  app.get('/provider/max/bot', async (req, reply) => {
    // "auth_ab12" gives the id "ab12"; a value without the prefix gives an empty id and the 404
    // page.
    const start = formText(req.query, 'startapp');
    const id = start.startsWith('auth_') ? start.slice('auth_'.length) : '';
    const session = id ? live(id) : undefined;
    if (!session || session.state !== 'pending')
      return standInPage(
        reply.code(404),
        BOT_TITLE,
        BOT_COLOR,
        '<p class="error">Сессия входа не найдена или истекла.</p>',
      );
    return standInPage(
      reply,
      BOT_TITLE,
      BOT_COLOR,
      `<p>Подтвердите вход в приложение <strong>VANTORIX</strong>.</p>` +
        `<form method="post" action="/provider/max/bot/decide">${hiddenFields({ session: id })}` +
        `${decisionControls('Номер телефона в МАКС', 'Подтвердить вход', 'Отказать')}</form>`,
    );
  });

  app.post('/provider/max/bot/decide', async (req, reply) => {
    const id = formText(req.body, 'session');
    // Looked up again because the session may have expired or been decided while the form was
    // open; a second submission cannot change the first decision.
    const session = id ? live(id) : undefined;
    if (!session || session.state !== 'pending')
      return standInPage(
        reply.code(404),
        BOT_TITLE,
        BOT_COLOR,
        '<p class="error">Сессия входа не найдена или истекла.</p>',
      );
    // Anything but "allow", a missing field included, counts as a refusal.
    if (formText(req.body, 'decision') !== 'allow') {
      session.state = 'refused';
      return standInPage(reply, BOT_TITLE, BOT_COLOR, '<p id="outcome">Вход отклонён.</p>');
    }
    const phone = normalizePhone(formText(req.body, 'phone'));
    // The session stays pending here, so the user can submit a corrected number until the time
    // limit.
    if (!phone)
      return standInPage(
        reply.code(400),
        BOT_TITLE,
        BOT_COLOR,
        '<p class="error">Укажите номер телефона.</p>',
      );
    try {
      // The member is resolved before the state changes; if this throws, the session never becomes
      // confirmed without a user.
      session.userId = memberForIdentity(db, phone, 'max', now()).id;
      session.state = 'confirmed';
    } catch (err) {
      // An ApiError becomes a refusal, which the app's next poll reports. Other errors are
      // rethrown and leave the session pending.
      if (!(err instanceof ApiError)) throw err;
      session.state = 'refused';
      return standInPage(
        reply.code(err.status),
        BOT_TITLE,
        BOT_COLOR,
        `<p class="error">${escapeHtml(err.message)}</p>`,
      );
    }
    return standInPage(
      reply,
      BOT_TITLE,
      BOT_COLOR,
      '<p id="outcome">Вход подтверждён. Вернитесь в приложение VANTORIX.</p>',
    );
  });

  // The route is registered only in test mode.
  if (options.testMode) {
    // Ends every waiting session at once, as if their time had run out.
    app.post('/__test/max-auth/expire', async () => {
      let expired = 0;
      // A Map allows deleting the current entry while it is iterated. Decided sessions are kept
      // and not counted.
      for (const [id, session] of sessions) {
        if (session.state === 'pending') {
          sessions.delete(id);
          expired += 1;
        }
      }
      return { success: true, expired };
    });
  }
}
