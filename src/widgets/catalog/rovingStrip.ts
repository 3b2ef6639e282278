import { useState, type KeyboardEvent } from 'react';

/**
 * Where a key moves the current card of a sideways strip: the arrows to the card beside it, Home
 * and End to the first and the last; null for the keys the strip leaves to the page.
 */
export function rovingStep(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(current + 1, count - 1);
    case 'ArrowLeft':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Marks the cards of a strip that the keyboard walks. */
export const ROVING_CARD = 'data-roving-card';

/** What a card of a strip takes to be walked by the keyboard. */
export interface RovingCardProps {
  tabIndex: number;
  onFocus: () => void;
  [ROVING_CARD]: '';
}

/**
 * A strip of cards as one stop of the keyboard (a roving tab index): Tab enters it at its current
 * card and leaves it at once; the arrows, Home and End move between the cards. The current card is
 * the last one focused, also by a tap, and stays the strip's stop when focus comes back.
 */
export function useRovingStrip(count: number) {
  const [active, setActive] = useState(0);
  const current = Math.min(active, Math.max(0, count - 1));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const next = rovingStep(event.key, current, count);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
    const card = event.currentTarget.querySelectorAll<HTMLElement>(`[${ROVING_CARD}]`)[next];
    if (!card) return;
    card.focus({ preventScroll: true });
    // The card is brought wholly into the strip's view, as a swipe would (focus alone leaves a card
    // cut at the strip's edge where it is), and the strip pages on as it nears its end.
    card.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  return {
    onKeyDown,
    /** A new set of cards: the first one becomes the stop. */
    reset: () => setActive(0),
    /** The props of the card at `index`. */
    cardProps: (index: number): RovingCardProps => ({
      tabIndex: index === current ? 0 : -1,
      onFocus: () => setActive(index),
      [ROVING_CARD]: '',
    }),
  };
}
