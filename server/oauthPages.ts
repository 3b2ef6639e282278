/**
 * External sign-in through VK ID, Yandex ID and Alfa ID: stand-ins for the providers' authorisation
 * pages (the user allows or refuses) and the programme's server pages that exchange their codes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from './envelope.ts';
import {
  decisionControls,
  escapeHtml,
  formText,
  hiddenFields,
  memberForIdentity,
  requireAppToken,
  sendToApp,
  standInPage,
  type AppReturn,
  type IdentitySource,
} from './externalIdentity.ts';
import { normalizePhone } from './phone.ts';
import { challengeOfState, issueSignInCode } from './signInCodes.ts';
import { createSession, signInUser } from './users.ts';

/** A provider's authorisation code lives this long. */
export const PROVIDER_CODE_TTL_MS = 10 * 60 * 1000;

export const OAUTH_MSG = {
  badCode: 'Код авторизации недействителен или устарел',
  pkceFailed: 'Проверка PKCE не пройдена',
  noVerifier: 'Не передан code_verifier',
  redirectMismatch: 'Адрес возврата не совпадает с запрошенным',
  vkDenied: 'Пользователь отказал в доступе',
} as const;

/**
 * The error codes the server pages send the app in its callback link: codes, not texts, since the
 * app words every failure itself (a link's text could come from anyone).
 */
export const CALLBACK_ERROR = {
  denied: 'access_denied',
  badCode: 'invalid_grant',
  blocked: 'account_blocked',
  badRequest: 'invalid_request',
} as const;

type Provider = Exclude<IdentitySource, 'max'>;

interface ProviderCode {
  provider: Provider;
  phone: string;
  clientId: string;
  /** The redirect address without its query, as the code was asked for. */
  redirectBase: string;
  state: string;
  challenge: string | null;
  expiresAt: number;
}

interface ProviderLook {
  title: string;
  color: string;
  allow: string;
}

const LOOKS: Record<Provider, ProviderLook> = {
  vk: { title: 'VK ID', color: '#0077FF', allow: 'Разрешить' },
  yandex: { title: 'Яндекс ID', color: '#FC3F1D', allow: 'Разрешить' },
  alfa: { title: 'Alfa ID', color: '#EF3124', allow: 'Разрешить' },
};

export interface OAuthPageOptions extends AppReturn {
  apiMobileToken?: string;
  /** VK's own domain in the app's VK redirect link. */
  vkDomain?: string;
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

function withQuery(address: string, pairs: Record<string, string>): string {
  const query = new URLSearchParams(pairs).toString();
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

function queryText(query: unknown, key: string): string {
  return formText(query, key);
}

export function registerOAuthPages(app: FastifyInstance, options: OAuthPageOptions = {}): void {
  const { db, publicUrl, now } = app.backend;
  const vkDomain = options.vkDomain ?? 'vk.com';
  const codes = new Map<string, ProviderCode>();
  const serverPage = (provider: 'yandex' | 'alfa') =>
    `${publicUrl}/ajax/${provider === 'yandex' ? 'yandex-auth.php' : 'alfaid-auth.php'}`;

  /** The one use of a code: gone after it, whatever the outcome. */
  const takeCode = (code: string, provider: Provider): ProviderCode | null => {
    const entry = codes.get(code);
    codes.delete(code);
    if (!entry || entry.provider !== provider || entry.expiresAt <= now()) return null;
    return entry;
  };

  /** Where the provider may send the user back: checked before the page is shown. */
  const redirectBaseFor = (provider: Provider, clientId: string, redirectUri: string): string | null => {
    const base = redirectUri.split('?')[0] ?? '';
    if (provider === 'vk') return base === `vk${clientId}://${vkDomain}/blank.html` ? base : null;
    return base === serverPage(provider) ? base : null;
  };

  const errorPage = (reply: FastifyReply, provider: Provider, message: string) =>
    standInPage(
      reply.code(400),
      LOOKS[provider].title,
      LOOKS[provider].color,
      `<p class="error">${escapeHtml(message)}</p>`,
    );

  for (const provider of ['vk', 'yandex', 'alfa'] as const) {
    const look = LOOKS[provider];

    app.get(`/provider/${provider}/authorize`, async (req, reply) => {
      const q = req.query;
      const clientId = queryText(q, 'client_id');
      const redirectUri = queryText(q, 'redirect_uri');
      if (queryText(q, 'response_type') !== 'code')
        return errorPage(reply, provider, 'Неверный response_type');
      if (!clientId) return errorPage(reply, provider, 'Не указан client_id');
      if (redirectBaseFor(provider, clientId, redirectUri) === null)
        return errorPage(reply, provider, OAUTH_MSG.redirectMismatch);
      if (
        provider === 'vk' &&
        (queryText(q, 'code_challenge_method') !== 'S256' || !queryText(q, 'code_challenge'))
      )
        return errorPage(reply, provider, 'Нужен code_challenge с методом S256');
      const carried = {
        client_id: clientId,
        redirect_uri: redirectUri,
        state: queryText(q, 'state'),
        code_challenge: queryText(q, 'code_challenge'),
      };
      return standInPage(
        reply,
        look.title,
        look.color,
        `<p>Приложение <strong>VANTORIX</strong> запрашивает доступ к имени, телефону и почте.</p>` +
          `<form method="post" action="/provider/${provider}/decide">${hiddenFields(carried)}` +
          `${decisionControls(`Номер телефона в ${look.title}`, look.allow, 'Отказать')}</form>`,
      );
    });

    app.post(`/provider/${provider}/decide`, async (req, reply) => {
      const body = req.body;
      const clientId = formText(body, 'client_id');
      const redirectUri = formText(body, 'redirect_uri');
      const state = formText(body, 'state');
      const base = redirectBaseFor(provider, clientId, redirectUri);
      if (base === null) return errorPage(reply, provider, OAUTH_MSG.redirectMismatch);

      const back = (pairs: Record<string, string>) => {
        const target = withQuery(redirectUri, { ...pairs, ...(state ? { state } : {}) });
        // VK sends the user straight to the app's link; the others to the programme's server page.
        return provider === 'vk' ? sendToApp(reply, target, options) : reply.redirect(target, 302);
      };

      if (formText(body, 'decision') !== 'allow') {
        return back({ error: 'access_denied', error_description: OAUTH_MSG.vkDenied });
      }
      const phone = normalizePhone(formText(body, 'phone'));
      if (!phone) return errorPage(reply, provider, 'Укажите номер телефона, привязанный к аккаунту');
      const code = randomBytes(16).toString('hex');
      codes.set(code, {
        provider,
        phone,
        clientId,
        redirectBase: base,
        state,
        challenge: formText(body, 'code_challenge') || null,
        expiresAt: now() + PROVIDER_CODE_TTL_MS,
      });
      return back(
        provider === 'vk' ? { code, device_id: `standin-${randomBytes(4).toString('hex')}` } : { code },
      );
    });
  }

  // Yandex ID and Alfa ID send the browser here. The page exchanges the provider's code, then hands
  // the app, in the app's own link, a one-time code bound to the PKCE challenge that the app's flow
  // sent in its state: the session itself never travels in a link that another app could claim.
  for (const provider of ['yandex', 'alfa'] as const) {
    const path = provider === 'yandex' ? '/ajax/yandex-auth.php' : '/ajax/alfaid-auth.php';
    app.get(path, async (req, reply) => {
      const state = queryText(req.query, 'state');
      const toApp = (pairs: Record<string, string>) =>
        sendToApp(
          reply,
          withQuery('vantorix://auth-callback', { ...pairs, ...(state ? { state } : {}) }),
          options,
        );
      if (queryText(req.query, 'error')) return toApp({ error: CALLBACK_ERROR.denied });
      const entry = takeCode(queryText(req.query, 'code'), provider);
      if (!entry || entry.state !== state) return toApp({ error: CALLBACK_ERROR.badCode });
      const challenge = challengeOfState(state);
      if (challenge === null) return toApp({ error: CALLBACK_ERROR.badRequest });
      try {
        // A new member is registered here, so a blocked account is told before the app is opened.
        memberForIdentity(db, entry.phone, provider, now());
      } catch (err) {
        if (err instanceof ApiError)
          return toApp({ error: err.status === 403 ? CALLBACK_ERROR.blocked : CALLBACK_ERROR.badCode });
        throw err;
      }
      const code = issueSignInCode(db, { provider, phone: entry.phone, state, challenge }, now());
      return toApp({ code });
    });
  }

  // VK's code comes from the app, with the PKCE verifier that proves the app asked for it.
  app.post('/ajax/vk-auth.php', async (req, reply) => {
    requireAppToken(req, options.apiMobileToken);
    const body = req.body;
    const code = formText(body, 'code');
    const verifier = formText(body, 'code_verifier');
    if (!code) throw new ApiError(400, 'Не передан code');
    if (!verifier) throw new ApiError(400, OAUTH_MSG.noVerifier);
    const entry = takeCode(code, 'vk');
    if (!entry) throw new ApiError(400, OAUTH_MSG.badCode);
    if (formText(body, 'redirect_uri') !== entry.redirectBase)
      throw new ApiError(400, OAUTH_MSG.redirectMismatch);
    if (formText(body, 'state') !== entry.state) throw new ApiError(400, OAUTH_MSG.badCode);
    if (entry.challenge === null || s256(verifier) !== entry.challenge)
      throw new ApiError(400, OAUTH_MSG.pkceFailed);
    const user = memberForIdentity(db, entry.phone, 'vk', now());
    const token = createSession(db, user.id, now());
    return reply.code(200).send({
      success: true,
      token,
      user_json: Buffer.from(JSON.stringify(signInUser(user)), 'utf8').toString('base64'),
    });
  });
}
