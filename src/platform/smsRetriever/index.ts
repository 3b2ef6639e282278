/*
 * Registers the native SMS plugin; in a browser its web class loads lazily.
 */
import { registerPlugin } from '@capacitor/core';
import type { SmsRetrieverPlugin } from './definitions';

export const SmsRetriever = registerPlugin<SmsRetrieverPlugin>('SmsRetriever', {
  web: () => import('./web').then((m) => new m.SmsRetrieverWeb()),
});
