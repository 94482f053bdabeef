import { describe, expect, it } from 'vitest';
import { isUsableLink, productLink } from './productLink';

describe('productLink', () => {
  it.each([
    // share text of the shopping app: only the address is taken
    ['【淘宝】https://m.tb.cn/h.5xYz?tk=AbC9 「夏季新款连衣裙」点击链接直接打开', 'https://m.tb.cn/h.5xYz?tk=AbC9'],
    [
      'https://item.taobao.com/item.htm?id=6081&spm=a1z10.1-c#detail',
      'https://item.taobao.com/item.htm?id=6081&spm=a1z10.1-c#detail',
    ],
    ['看看 http://192.168.1.10:8080/shop/item 这个', 'http://192.168.1.10:8080/shop/item'],
    // the run stops at a Chinese character, a quote, a space, an apostrophe
    ['https://detail.tmall.com/item.htm?id=1复制这段话', 'https://detail.tmall.com/item.htm?id=1'],
    ['"https://a.taobao.com/x"', 'https://a.taobao.com/x'],
    ["https://shop.example.com/it's", 'https://shop.example.com/it'],
    // upper-case letters are kept in the path, not in scheme or host
    ['https://m.tb.cn/h.AbCdE', 'https://m.tb.cn/h.AbCdE'],
    ['HTTPS://ITEM.TAOBAO.COM/x', ''],
    // sub-domain labels may carry _ and the like; the last label may not begin with a hyphen
    ['https://my_shop.taobao.com/', 'https://my_shop.taobao.com/'],
    ['https://-bad.com/x', ''],
    // the first of two addresses; no scheme at all still counts as an address
    ['https://a.tb.cn/1 https://b.tb.cn/2', 'https://a.tb.cn/1'],
    ['://item.taobao.com/x', '://item.taobao.com/x'],
    // a top-level part of two to six letters; a port of at most four digits
    ['https://a.b', ''],
    ['https://shop.example.com:12345/x', 'https://shop.example.com:1234'],
    ['复制淘口令打开手机淘宝', ''],
    ['', ''],
  ])('%s → %s', (text, link) => {
    expect(productLink(text)).toBe(link);
  });

  it.each([
    ['https://m.tb.cn/h.1', true],
    ['://item.taobao.com/x', false],
    ['', false],
  ])('%s usable: %s', (link, usable) => {
    expect(isUsableLink(link)).toBe(usable);
  });
});
