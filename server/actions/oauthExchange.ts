/** The app's half of a Yandex ID or Alfa ID sign-in: its one-time code and verifier for a session. */
import { ApiError } from '../envelope.ts';
import { requiredText, text, z } from '../params.ts';
import { memberForIdentity } from '../externalIdentity.ts';
import { takeSignInCode, verifierMatches } from '../signInCodes.ts';
import { createSession, signInUser } from '../users.ts';
import { action, type ActionTable } from './types.ts';

/**
 * Exchanges a sign-in code for a session token and the member's data. The handler looks up the
 * entry for the code, compares state and verifier with it, and only then finds the member and
 * creates the session, so a failed check opens none.
 */
export const EXCHANGE_MSG = {
  noCode: 'Не передан код входа',
  noVerifier: 'Не передан code_verifier',
  badCode: 'Код входа недействителен или устарел. Начните вход заново',
  pkceFailed: 'Проверка PKCE не пройдена',
} as const;

export const oauthExchangeActions: ActionTable = {
  'oauth.exchange': action({
    params: z.object({
      code: requiredText(EXCHANGE_MSG.noCode, { max: 200, label: 'Код входа' }),
      code_verifier: requiredText(EXCHANGE_MSG.noVerifier, { max: 200, label: 'code_verifier' }),
      state: text({ trim: true, max: 200, label: 'state' }).transform((v) => v ?? ''),
    }),
    handler: (ctx, { code, code_verifier: verifier, state }) => {
      const now = ctx.now();
      const entry = takeSignInCode(ctx.db, code, now);
      // An absent state was turned into '', so it matches only an entry whose state is also ''. An
      // unknown code and a wrong state give the same message.
      if (!entry || entry.state !== state) throw new ApiError(400, EXCHANGE_MSG.badCode);
      if (!verifierMatches(verifier, entry.challenge)) throw new ApiError(400, EXCHANGE_MSG.pkceFailed);
      const user = memberForIdentity(ctx.db, entry.phone, entry.provider, now);
      const token = createSession(ctx.db, user.id, now);
      return { success: true, token, user: signInUser(user) };
    },
  }),
};
