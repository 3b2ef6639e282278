import { useIonRouter } from '@ionic/react';
import { useState } from 'react';

/** One showing of a screen: how many times it was opened anew, and the query it was opened with. */
export interface ScreenEntry {
  /** Grows with every push onto the screen's path; stays when the screen is returned to by back. */
  readonly count: number;
  /** The query string (`?tab=3`) of the latest push. */
  readonly search: string;
}

interface SeenEntry extends ScreenEntry {
  readonly routeId: string | undefined;
}

/**
 * Ionic keeps a page in the DOM after going back and reuses it when its path is pushed again, so a
 * screen that read its start arguments once would come back as it was left. This tells a screen
 * each time it is opened anew (a push or a replace onto `pathname`, not a return by back), so it
 * can show itself new and read the arguments of that push.
 */
export function useScreenEntry(pathname: string): ScreenEntry {
  // Outside an Ionic router (a screen rendered alone in a test) there is one entry only.
  const routeInfo = useIonRouter().routeInfo as
    { id?: string; pathname?: string; search?: string; routeAction?: string } | undefined;
  const ours = routeInfo !== undefined && routeInfo.pathname === pathname;
  const [seen, setSeen] = useState<SeenEntry>(() => ({
    // A screen may be drawn before the router names its route: then its first route is its start.
    routeId: ours ? routeInfo.id : undefined,
    count: 0,
    search: ours ? (routeInfo.search ?? '') : '',
  }));
  if (ours && routeInfo.id !== seen.routeId) {
    const started = seen.routeId !== undefined;
    const opened = started && routeInfo.routeAction !== 'pop';
    const next = {
      count: opened ? seen.count + 1 : seen.count,
      search: opened || !started ? (routeInfo.search ?? '') : seen.search,
    };
    // Adjusting state while rendering: React renders again at once, before anything is shown.
    setSeen({ routeId: routeInfo.id, ...next });
    return next;
  }
  return seen;
}
