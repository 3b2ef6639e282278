/** The RuStore push client, as far as the app uses it. */
export interface PushMessage {
  /** The notification part of the message, when it has one. */
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

export interface PushErrorEvent {
  message: string;
}

export interface PushTokenEvent {
  token: string;
}

export interface PluginListenerHandle {
  remove: () => Promise<void>;
}

export interface RuStorePushPlugin {
  /** Whether the push service can be used on this device (RuStore installed and signed in). */
  checkAvailability(): Promise<{ available: boolean }>;
  getToken(): Promise<{ token: string }>;
  addListener(event: 'error', handler: (event: PushErrorEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'messageReceived',
    handler: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'newToken', handler: (event: PushTokenEvent) => void): Promise<PluginListenerHandle>;
}
