/*
 * Checks that prompts queued through inTurn appear one at a time, by putting fake ion-modal
 * elements into the page and watching which prompts have started. The queue reads the page's
 * elements and classes, so the fakes need only the tag and the class of a shown modal. The queue
 * belongs to the module and outlives each test, so a test must leave no modal behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTurn } from './dialogTurn';

/** A prompt that puts a modal on screen when started and takes it away when answered. */
function prompt(name: string, started: string[]) {
  // Does nothing until show has run and put the promise's resolver here.
  let answer: (value: string) => void = () => undefined;
  const modal = document.createElement('ion-modal');
  const show = () => {
    started.push(name);
    modal.className = 'show-modal';
    document.body.append(modal);
    return new Promise<string>((resolve) => (answer = resolve));
  };
  return {
    show,
    answer(value: string) {
      // The modal goes before the promise resolves, so the page is already free when the caller
      // gets its result.
      modal.remove();
      answer(value);
    },
    /** Its page went, and the dialog with it; the prompt itself never completes. */
    vanish: () => modal.remove(),
  };
}

/** Lets promise callbacks and the page's change observers run; no timer moves. */
async function settle(): Promise<void> {
  // Each await gives way to one round of microtasks, where change observers report as well;
  // several rounds let a chain of them finish.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('inTurn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A modal left on the page would hold back the first prompt of the next test.
    document.body.innerHTML = '';
  });

  it('shows one dialog at a time, in the order asked, each once the one before has closed', async () => {
    const started: string[] = [];
    const referer = prompt('referrer', started);
    const offer = prompt('offer', started);
    const location = prompt('location', started);
    const refererDone = inTurn(referer.show);
    const offerDone = inTurn(offer.show);
    void inTurn(location.show);
    // A whole second passes with the first dialog unanswered, which shows that time alone does not
    // start the second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['referrer']);
    expect(document.querySelectorAll('ion-modal.show-modal')).toHaveLength(1);

    referer.answer('skipped');
    await expect(refererDone).resolves.toBe('skipped');
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['referrer', 'offer']);

    offer.answer('saved');
    await expect(offerDone).resolves.toBe('saved');
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['referrer', 'offer', 'location']);
  });

  it('waits for a dialog that was open before any prompt asked', async () => {
    const started: string[] = [];
    const open = document.createElement('ion-modal');
    open.className = 'show-modal';
    document.body.append(open);
    // Nothing is queued ahead of this prompt; only the modal already on the page holds it back.
    void inTurn(prompt('offer', started).show);
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual([]);
    open.remove();
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual(['offer']);
  });

  it('is not held up by a prompt whose dialog went with its page', async () => {
    const started: string[] = [];
    const gone = prompt('referrer', started);
    void inTurn(gone.show);
    void inTurn(prompt('location', started).show);
    // Lets the first dialog come in and its opening finish, so what follows tests its
    // disappearance alone. Its promise stays unsettled to the end.
    await vi.advanceTimersByTimeAsync(300);
    gone.vanish();
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual(['referrer', 'location']);
  });

  it('starts the next prompt as soon as the dialog before it has gone, with no clock running', async () => {
    const started: string[] = [];
    const referer = prompt('referrer', started);
    void inTurn(referer.show);
    void inTurn(prompt('offer', started).show);
    // The fake clock stands still here, so a queue that polled on a timer would fail this test.
    await settle();
    expect(started).toEqual(['referrer']);

    referer.answer('skipped');
    await settle();
    expect(started).toEqual(['referrer', 'offer']);
  });

  it('goes on to the next prompt when one ends without showing anything', async () => {
    const started: string[] = [];
    // No modal appears, so the prompt's own completion has to end its turn; otherwise the next one
    // would never start.
    await expect(inTurn(() => Promise.resolve('nothing to ask'))).resolves.toBe('nothing to ask');
    const next = inTurn(prompt('location', started).show);
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual(['location']);
    void next;
  });
});
