import { useEffect, useState, type RefObject } from 'react';
import { useSmsCode } from '../auth/useSmsCode';

const FILL_DELAY_MS = 150;

/**
 * Listens for the SMS codes while the dialog is open: a delivered code fills the field of the step
 * when that field is still empty; nothing is sent. Returns the application signature once known.
 */
export function usePhoneChangeSms(
  step: RefObject<number>,
  setOldCode: (update: (old: string) => string) => void,
  setNewCode: (update: (old: string) => string) => void,
): string | null {
  const [signature, setSignature] = useState<string | null>(null);
  const listen = useSmsCode({
    onSignature: setSignature,
    logSignature: true,
    failurePrefix: 'Ошибка настройки SMS autofill: ',
    onCode: (code) => {
      window.setTimeout(() => {
        const fill = (old: string) => (old === '' ? code.slice(0, 4) : old);
        if (step.current === 1) setOldCode(fill);
        else if (step.current === 2) setNewCode(fill);
      }, FILL_DELAY_MS);
    },
  });
  useEffect(() => {
    void listen();
  }, [listen]);
  return signature;
}
