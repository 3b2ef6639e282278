import { Log } from '../core/log';
import { SecureStore } from '../platform/secureStore';
import { parsePendingFlow, type PendingFlow } from './oauthFlow';

/** The key of the waiting flow; it holds the PKCE verifier, so it lives in the secure store. */
export const PENDING_FLOW_KEY = 'oauth_pending_flow';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One store step at a time, so a flow that ends never removes the record a newer flow just wrote.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * The one flow that waits for its callback, kept across a restart of the app's process. A store
 * that fails costs only the restart case: the running flow goes on without it.
 */
export const PendingOAuthFlow = {
  load(): Promise<PendingFlow | null> {
    return inTurn(async () => {
      try {
        return parsePendingFlow(await SecureStore.getString(PENDING_FLOW_KEY));
      } catch (error) {
        Log.d(`❌ [OAuth] Не удалось прочитать ожидающий вход: ${errorText(error)}`);
        return null;
      }
    });
  },

  save(flow: PendingFlow): Promise<void> {
    return inTurn(async () => {
      try {
        await SecureStore.setString(PENDING_FLOW_KEY, JSON.stringify(flow));
      } catch (error) {
        Log.d(`❌ [OAuth] Не удалось сохранить ожидающий вход: ${errorText(error)}`);
      }
    });
  },

  /** Forgets the kept flow if it is the one of this state (a newer flow keeps its own). */
  clear(state: string): Promise<void> {
    return inTurn(async () => {
      try {
        const kept = parsePendingFlow(await SecureStore.getString(PENDING_FLOW_KEY));
        if (kept === null || kept.state === state) await SecureStore.remove(PENDING_FLOW_KEY);
      } catch (error) {
        Log.d(`❌ [OAuth] Не удалось забыть ожидающий вход: ${errorText(error)}`);
      }
    });
  },
};
