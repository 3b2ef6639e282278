/*
 * Runs the link filter over addresses that become web links and over ones that give null, whether
 * for their scheme or for having no host.
 */
import { webLink } from './externalLink';

describe('webLink', () => {
  it.each([
    ['https://shop.example/', 'https://shop.example/'],
    ['http://shop.example/a?b=1', 'http://shop.example/a?b=1'],
    ['HTTPS://Shop.example', 'HTTPS://Shop.example'],
    ['www.shop.example', 'https://www.shop.example'],
    ['shop.example/subid/1234', 'https://shop.example/subid/1234'],
    ['localhost:8080/page', 'https://localhost:8080/page'],
    ['//shop.example/x', 'https://shop.example/x'],
    ['  https://shop.example/  ', 'https://shop.example/'],
  ])('opens %j as %j', (raw, expected) => {
    expect(webLink(raw)).toBe(expected);
  });

  // "java\tscript:" is refused because the tab is stripped before the scheme is read.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    [' \u0001javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vantorix://auth-callback?code=1'],
    ['tel:+79990000001'],
    ['mailto:info@shop.example'],
    ['https://'],
    [''],
    ['   '],
  ])('refuses %j', (raw) => {
    expect(webLink(raw)).toBeNull();
  });
});
