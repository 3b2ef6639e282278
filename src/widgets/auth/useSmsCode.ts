import type { PluginListenerHandle } from '@capacitor/core';
import { useCallback, useEffect, useRef } from 'react';
import { Log } from '../../core/log';
import { SMS_CODE_PATTERN } from '../../platform/smsRetriever/definitions';
import { SmsRetriever } from '../../platform/smsRetriever/index';
import { useMountedRef } from '../../utils/useMountedRef';

export interface SmsCodeOptions {
  /** Gets each code the retriever delivers (already checked to be non-empty). */
  onCode: (code: string) => void;
  /** Gets the application signature once it is known: only where the retriever can read the SMS. */
  onSignature?: (signature: string) => void;
  /** Writes the signature to the debug log, to be copied into the server's SMS text. */
  logSignature?: boolean;
  /** The debug-log prefix of a failure to set up the retriever. */
  failurePrefix: string;
  /**
   * The retriever stopped waiting without a code (its 5 minutes ran out, or it failed): the screen
   * stops promising that the code fills itself in. Starting again brings the signature back.
   */
  onStopped?: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the SMS code with the platform's retriever. `start` asks whether the device has one, then
 * for the signature, subscribes to
 * the delivered codes and starts listening; starting again replaces the earlier subscription. The
 * retriever is told to stop when the screen closes. A failure (a browser has no retriever) only
 * leaves the user to type the code. Codes themselves are never written to the log.
 */
export function useSmsCode(options: SmsCodeOptions): () => Promise<void> {
  const latest = useRef(options);
  const handles = useRef<PluginListenerHandle[]>([]);
  const mounted = useMountedRef();

  useEffect(() => {
    latest.current = options;
  });

  const release = useCallback(() => {
    const current = handles.current;
    handles.current = [];
    for (const one of current) void one.remove().catch(() => undefined);
  }, []);

  useEffect(() => {
    return () => {
      release();
      void SmsRetriever.stopListening().catch(() => undefined);
    };
  }, [release]);

  return useCallback(async () => {
    try {
      // Without Google Play services (common on phones sold in Russia) there is no retriever: no
      // signature is reported, so no screen promises that the code fills itself in.
      const { available } = await SmsRetriever.isAvailable();
      if (!mounted.current) return;
      if (!available) {
        Log.d(`${latest.current.failurePrefix}SMS Retriever недоступен на этом устройстве`);
        return;
      }
      const { signature } = await SmsRetriever.getAppSignature();
      if (!mounted.current) return;
      latest.current.onSignature?.(signature);
      if (latest.current.logSignature) Log.block(['APP SIGNATURE (скопируйте!):', signature]);
      const stopped = (why: string) => {
        if (!mounted.current) return;
        Log.d(`${latest.current.failurePrefix}${why}`);
        latest.current.onStopped?.();
      };
      const next = await Promise.all([
        SmsRetriever.addListener('codeReceived', ({ code }) => {
          if (!mounted.current || typeof code !== 'string' || code === '') return;
          Log.d('📩 Код из SMS получен');
          latest.current.onCode(code);
        }),
        SmsRetriever.addListener('timeout', () => stopped('SMS не пришло за 5 минут')),
        SmsRetriever.addListener('error', ({ message }) => stopped(message)),
      ]);
      release();
      if (!mounted.current) {
        for (const one of next) void one.remove().catch(() => undefined);
        return;
      }
      handles.current = next;
      await SmsRetriever.startListening({ pattern: SMS_CODE_PATTERN });
    } catch (error) {
      Log.d(`${latest.current.failurePrefix}${errorText(error)}`);
    }
  }, [mounted, release]);
}
