/*
 * Pins the exact text of the customer-service link, for a plain number and for values holding
 * characters that have a meaning in a query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, configure } from './config';
import { kefuLink } from './kefu';

describe('kefuLink', () => {
  const saved = config.webSrc;
  // The link reads the shared config at call time, so the saved value goes back after each test.
  afterEach(() => configure({ webSrc: saved }));

  it('names the number and the source site in the fixed order', () => {
    configure({ webSrc: 'buyer.example.com' });
    expect(kefuLink('800000001')).toBe(
      'mqqwpa://im/chat?chat_type=wpa&uin=800000001&version=1&src_type=web&web_src=buyer.example.com',
    );
  });

  it('keeps a stray character in a value from adding a key of its own', () => {
    configure({ webSrc: 'a&b' });
    expect(kefuLink('1&uin=2')).toBe(
      'mqqwpa://im/chat?chat_type=wpa&uin=1%26uin%3D2&version=1&src_type=web&web_src=a%26b',
    );
  });
});
