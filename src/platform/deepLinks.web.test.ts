/*
 * Posts message events to the test window and checks which links reach a listener. A link is heard
 * when origin, message type and link type all match and the subscription is still active.
 */
import { DEEP_LINK_MESSAGE, linksPostedFrom } from './deepLinks.web';

const SIGN_IN_PAGES = 'http://127.0.0.1:8787';

/**
 * dispatchEvent runs listeners synchronously, so the tests need no waiting.
 */
function post(data: unknown, origin: string) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

describe('links posted to the app window', () => {
  it('hears only well-formed links from the sign-in pages, until cancelled', () => {
    const heard: string[] = [];
    const subscription = linksPostedFrom(SIGN_IN_PAGES).listen(
      (link) => heard.push(link),
      () => undefined,
    );
    post({ type: DEEP_LINK_MESSAGE, link: 'vantorix://auth-callback?token=a' }, SIGN_IN_PAGES);
    post({ type: DEEP_LINK_MESSAGE, link: 'vantorix://auth-callback?token=b' }, 'http://evil.example');
    // The port is part of an origin, so 8788 does not match 8787.
    post({ type: DEEP_LINK_MESSAGE, link: 'vantorix://auth-callback?token=c' }, 'http://127.0.0.1:8788');
    post({ type: 'other', link: 'vantorix://auth-callback?token=d' }, SIGN_IN_PAGES);
    post({ type: DEEP_LINK_MESSAGE, link: 7 }, SIGN_IN_PAGES);
    post('vantorix://auth-callback?token=e', SIGN_IN_PAGES);
    subscription.cancel();
    post({ type: DEEP_LINK_MESSAGE, link: 'vantorix://auth-callback?token=f' }, SIGN_IN_PAGES);
    expect(heard).toEqual(['vantorix://auth-callback?token=a']);
  });

  it('hears nothing when the sign-in pages have no origin', () => {
    const heard: string[] = [];
    linksPostedFrom(null).listen(
      (link) => heard.push(link),
      () => undefined,
    );
    // Browsers write an opaque origin as the text "null"; it must not be taken as equal to the
    // missing origin null.
    post({ type: DEEP_LINK_MESSAGE, link: 'vantorix://auth-callback?token=a' }, 'null');
    expect(heard).toEqual([]);
  });
});
