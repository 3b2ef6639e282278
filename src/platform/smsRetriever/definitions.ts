import type { PluginListenerHandle } from '@capacitor/core';

/** A code the retriever cut out of an incoming SMS with the pattern it listens with. */
export interface SmsCodeEvent {
  code: string;
}

/** Why the retriever stopped waiting. */
export interface SmsErrorEvent {
  message: string;
}

/**
 * The platform's SMS code retriever: reads the one-time code from the SMS the server sends, without
 * the permission to read messages. The server's SMS text carries the application signature, which
 * ties the message to this app.
 */
export interface SmsRetrieverPlugin {
  /** Whether automatic reading can be used on this device. */
  isAvailable(): Promise<{ available: boolean }>;
  /** The application's signature: the short hash the server's SMS text must carry. */
  getAppSignature(): Promise<{ signature: string }>;
  /** Starts waiting for an SMS; the first match of the pattern (a regular expression) is the code. */
  startListening(options: { pattern: string }): Promise<void>;
  /** Stops waiting; harmless when nothing is listening. */
  stopListening(): Promise<void>;
  addListener(event: 'codeReceived', handler: (event: SmsCodeEvent) => void): Promise<PluginListenerHandle>;
  /** The wait ended without an SMS: the platform gives up after 5 minutes. */
  addListener(event: 'timeout', handler: () => void): Promise<PluginListenerHandle>;
  /** The wait could not go on (Play services refused it, or the SMS could not be read). */
  addListener(event: 'error', handler: (event: SmsErrorEvent) => void): Promise<PluginListenerHandle>;
}

/** The code of the programme's SMS: 4 to 6 digits in a row. */
export const SMS_CODE_PATTERN = '\\d{4,6}';
