import { isSuccess, type Envelope } from '../../core/responseEnvelope';
import { refererOf } from '../../services/authService';

/** What the status line under the referrer field shows; null hides it. */
export type RefStatus = 'loading' | 'active' | 'inactive' | 'not_found';

export interface RefState {
  readonly status: RefStatus | null;
  readonly name: string | null;
}

export const NO_REF_STATE: RefState = { status: null, name: null };
export const REFERER_CHECK_DELAY_MS = 600;
/** From this many digits on, a typed referrer number is worth checking. */
export const REFERER_CHECK_MIN_DIGITS = 10;

/** The status a check_referer answer gives; a failed check only hides the line. */
export function refStateOf(envelope: Envelope): RefState {
  if (!isSuccess(envelope)) return NO_REF_STATE;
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

  async checkReferer(digits: string): Promise<void> {
    const generation = this.generation;
    this.publish({ status: 'loading', name: null });
    const envelope = await this.lookup(digits);
    if (this.disposed || generation !== this.generation) return;
    this.publish(refStateOf(envelope));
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
