import { isSuccess, messageOf, type Envelope } from '../../core/responseEnvelope';
import { refererOf } from '../../services/authService';

/**
 * What the status line under the referrer field shows; null hides it. "failed": the check itself
 * did not go through (no connection, a time-out, a refusal), so nothing is known of the number yet.
 */
export type RefStatus = 'loading' | 'active' | 'inactive' | 'not_found' | 'failed';

export interface RefState {
  readonly status: RefStatus | null;
  readonly name: string | null;
  /** Why a check failed, in the words of the answer. */
  readonly message?: string;
}

/** The text of a failed check when its answer names no reason. */
export const CHECK_FAILED = 'Не удалось проверить номер пригласившего';

export const NO_REF_STATE: RefState = { status: null, name: null };
export const REFERER_CHECK_DELAY_MS = 600;
/** From this many digits on, a typed referrer number is worth checking. */
export const REFERER_CHECK_MIN_DIGITS = 10;

/** The status a check_referer answer gives; a check that failed says why. */
export function refStateOf(envelope: Envelope): RefState {
  if (!isSuccess(envelope))
    return { status: 'failed', name: null, message: messageOf(envelope, CHECK_FAILED) };
  const check = refererOf(envelope);
  if (!check.exists) return { status: 'not_found', name: null };
  if (!check.active) return { status: 'inactive', name: null };
  return { status: 'active', name: check.name };
}

export type RefererLookup = (digits: string) => Promise<Envelope>;

/**
 * The live check of the referrer's number. Each change restarts a 600 ms wait once the number has
 * ten or more digits, and hides the status at once below that. Only the answer to the latest
 * change is shown: an answer that arrives after the number changed again (or after dispose) is
 * dropped, so a slow check of an older number can never overwrite a newer status.
 */
export class RefererCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;
  /** The check on its way: its number and the state it will give. */
  private running: { digits: string; result: Promise<RefState> } | null = null;
  /** The last state a check gave, for its number. */
  private last: { digits: string; state: RefState } | null = null;

  constructor(
    private readonly lookup: RefererLookup,
    private readonly publish: (state: RefState) => void,
  ) {}

  onRefChanged(digits: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.generation += 1;
    if (digits.length >= REFERER_CHECK_MIN_DIGITS) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.checkReferer(digits);
      }, REFERER_CHECK_DELAY_MS);
    } else {
      this.publish(NO_REF_STATE);
    }
  }

  checkReferer(digits: string): Promise<RefState> {
    const generation = this.generation;
    this.publish({ status: 'loading', name: null });
    const result = this.lookup(digits).then((envelope) => {
      const state = refStateOf(envelope);
      this.last = { digits, state };
      if (!this.disposed && generation === this.generation) this.publish(state);
      return state;
    });
    const running = { digits, result };
    this.running = running;
    void result.finally(() => {
      if (this.running === running) this.running = null;
    });
    return result;
  }

  /**
   * The state of a number once its check is done: the answer already in, the check on its way, or a
   * check run now (when the wait is still pending or the last check failed). Registration asks it, so
   * a slow network never makes a valid number look refused.
   */
  settle(digits: string): Promise<RefState> {
    if (this.running?.digits === digits) return this.running.result;
    if (this.last?.digits === digits && this.last.state.status !== 'failed' && this.timer === null) {
      return Promise.resolve(this.last.state);
    }
    this.cancelTimer();
    return this.checkReferer(digits);
  }

  /** Cancels the pending check and drops every answer still on its way. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
