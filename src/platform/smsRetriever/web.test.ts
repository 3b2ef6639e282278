/*
 * Checks the browser side of the retriever through the registered plugin, so the lazy loading of
 * the web class is exercised too, and tries the shared code pattern on sample texts.
 */
import { SMS_CODE_PATTERN, type SmsCodeEvent } from './definitions';
import { SmsRetriever } from './index';

describe('SmsRetriever in a browser', () => {
  it('reports itself unavailable', async () => {
    await expect(SmsRetriever.isAvailable()).resolves.toEqual({ available: false });
  });

  // The calls are wrapped in functions so that each rejection arises inside its own test.
  it.each([
    ['getAppSignature', () => SmsRetriever.getAppSignature()],
    ['startListening', () => SmsRetriever.startListening({ pattern: SMS_CODE_PATTERN })],
  ])('%s fails as unavailable, so callers fall back to typing', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('stops without complaint and never delivers a code to a listener', async () => {
    const codes: SmsCodeEvent[] = [];
    const handle = await SmsRetriever.addListener('codeReceived', (event) => codes.push(event));
    await expect(SmsRetriever.stopListening()).resolves.toBeUndefined();
    await handle.remove();
    expect(codes).toEqual([]);
  });

  // The first run of at least four digits wins, so '4821' is found before the signature, while
  // '12' is too short and gives null.
  it('matches the 4 to 6 digits of the code inside an SMS text', () => {
    const find = (text: string) => new RegExp(SMS_CODE_PATTERN).exec(text)?.[0] ?? null;
    expect(find('Код VANTORIX: 4821. Никому не сообщайте. FA+9qCX9VSu')).toBe('4821');
    expect(find('Ваш код 123456')).toBe('123456');
    expect(find('Код 12')).toBeNull();
  });
});
