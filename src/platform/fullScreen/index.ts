import { registerPlugin } from '@capacitor/core';
import type { FullScreenPlugin } from './definitions';

/**
 * The browser implementation is imported only when the web platform needs it.
 */
export const FullScreen = registerPlugin<FullScreenPlugin>('FullScreen', {
  web: () => import('./web').then((m) => new m.FullScreenWeb()),
});
