/*
 * Registers the native push plugin; in a browser its web class loads lazily.
 */
import { registerPlugin } from '@capacitor/core';
import type { RuStorePushPlugin } from './definitions';

export const RuStorePush = registerPlugin<RuStorePushPlugin>('RuStorePush', {
  web: () => import('./web').then((m) => new m.RuStorePushWeb()),
});
