import { Observable } from './observable';

/** Age after which a tab's data counts as old. */
export const STALE_AFTER_MS = 30_000;

/**
 * One announcement of a selected cabinet tab. Two events with equal fields are still two events:
 * listeners compare them by identity, so announcing the same tab twice notifies twice.
 */
export class RefreshEvent {
  readonly tabIndex: number;
  readonly sequence: number;

  constructor(tabIndex: number, sequence: number) {
    this.tabIndex = tabIndex;
    this.sequence = sequence;
    Object.freeze(this);
  }
}

let instance: RefreshBus | null = null;

/** Tells the cabinet's tabs which of them was selected; each tab decides itself whether to reload. */
export class RefreshBus {
  /** The latest event; the initial one (tab -1, sequence 0) names no tab. */
  readonly event = new Observable<RefreshEvent>(new RefreshEvent(-1, 0), (a, b) => a === b);

  private constructor() {}

  static get instance(): RefreshBus {
    if (instance === null) instance = new RefreshBus();
    return instance;
  }

  /** Publishes a new event for the tab; listeners run synchronously, in attach order. */
  notifyTab(index: number): void {
    this.event.set(new RefreshEvent(index, this.event.value.sequence + 1));
  }

  /** True when more than 30 seconds have passed since the time; exactly 30 s or a future time is fresh. */
  static isStale(time: Date | number): boolean {
    const then = typeof time === 'number' ? time : time.getTime();
    return Date.now() - then > STALE_AFTER_MS;
  }
}
