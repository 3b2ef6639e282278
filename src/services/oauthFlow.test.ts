import { CALLBACK_WAIT_MS, isWithinWait, parsePendingFlow } from './oauthFlow';

describe('the kept flow', () => {
  const flow = { provider: 'vk', state: 'mobile_ab', verifier: 'v'.repeat(64), startedAt: 1000 };
  const text = (change: Record<string, unknown>) => JSON.stringify({ ...flow, ...change });

  it('reads back what was kept', () => {
    expect(parsePendingFlow(text({}))).toEqual(flow);
    expect(parsePendingFlow(text({ provider: 'yandex' }))).toMatchObject({ provider: 'yandex' });
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['broken JSON', '{"provider":'],
    ['a JSON list', '[1]'],
    ['another provider', text({ provider: 'max' })],
    ['an empty state', text({ state: '' })],
    ['a state that is no text', text({ state: 7 })],
    ['a start time that is no number', text({ startedAt: '1000' })],
    ['VK without its verifier', text({ verifier: '' })],
    // A Yandex ID or Alfa ID code is exchanged with the verifier too: without it the flow is lost.
    ['Yandex ID without its verifier', text({ provider: 'yandex', verifier: '' })],
  ])('takes %s for no flow', (_what, stored) => {
    expect(parsePendingFlow(stored)).toBeNull();
  });

  // With a start at 1000 and a wait of 300000 ms, 301000 is the last moment accepted and 301001
  // the first refused.
  it.each([
    [1000, true],
    [1000 + CALLBACK_WAIT_MS, true],
    [1001 + CALLBACK_WAIT_MS, false],
    // A clock set back since the flow began: the flow's time cannot be told, so it is over.
    [999, false],
  ])('at %i ms is within its wait: %s', (now, within) => {
    expect(isWithinWait({ provider: 'yandex', state: 's', verifier: '', startedAt: 1000 }, now)).toBe(within);
  });
});
