import { WebPlugin } from '@capacitor/core';
import type { SmsRetrieverPlugin } from './definitions';

const UNAVAILABLE = 'SMS Retriever is not available in a browser';

/** A browser cannot read SMS: the retriever reports itself unavailable and never delivers a code. */
export class SmsRetrieverWeb
  extends WebPlugin
  implements Pick<SmsRetrieverPlugin, 'isAvailable' | 'getAppSignature' | 'startListening' | 'stopListening'>
{
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async getAppSignature(): Promise<{ signature: string }> {
    throw this.unavailable(UNAVAILABLE);
  }

  async startListening(_options: { pattern: string }): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }

  // Nothing was started, so there is nothing to stop.
  async stopListening(): Promise<void> {}
}
