import { Capacitor } from '@capacitor/core';

/**
 * Tells when the device's connection comes and goes. On the device this is the network plugin
 * (loaded with its first use); in the browser the window's own online and offline events say it,
 * and nothing is watched here. Returns the way to stop watching.
 */
export async function watchConnection(setOnline: (online: boolean) => void): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const { Network } = await import('@capacitor/network');
  setOnline((await Network.getStatus()).connected);
  const handle = await Network.addListener('networkStatusChange', (status) => setOnline(status.connected));
  return () => void handle.remove();
}

/** Whether the platform watches the connection itself (see `watchConnection`). */
export function connectionWatchedNatively(): boolean {
  return Capacitor.isNativePlatform();
}
