/*
 * Fixes how addresses are split and joined and how query values are looked up and decoded. The
 * tables are the specification here: they cover choices that differ from URLSearchParams, such as
 * names matched without regard to case, plus signs kept and escapes decoded singly.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress, queryValue, unescapeValue } from './query';

describe('queryValue', () => {
  // With a repeated name the first pair wins, and a pair is split at its first equals sign only,
  // so tid=a=b gives a=b.
  it.each([
    // query, asked name, value
    ['tid=5', 'tid', '5'],
    ['Tid=5', 'tid', '5'],
    ['tid=5', 'Tid', '5'],
    ['CID=7&x=1', 'cid', '7'],
    ['tid=1&tid=2', 'tid', '1'],
    ['oid=3&tid=9&x=1', 'tid', '9'],
    ['tid=a=b&c=d', 'tid', 'a=b'],
    ['tid=&x=1', 'tid', ''],
    ['name=%41', 'name', 'A'],
    ['name=%u4E2D%u6587', 'name', '中文'],
    ['name=a+b', 'name', 'a+b'],
    ['name=%2B', 'name', '+'],
    // one escape at a time: "%2541" is a percent sign followed by "41", not "A"
    ['name=%2541', 'name', '%41'],
    ['name=100%', 'name', '100%'],
    ['name=%zz', 'name', '%zz'],
    // UTF-8 bytes are decoded one by one, not as a sequence
    ['name=%E4', 'name', '\u00e4'],
  ])('%s, asked for %s, gives %j', (query, name, value) => {
    expect(queryValue(query, name)).toBe(value);
  });

  // Names are compared whole, so neither xtid nor tidx matches tid, and a bare tid without an
  // equals sign is skipped rather than read as a value.
  it.each([
    ['', 'tid'],
    ['oid=5', 'tid'],
    ['xtid=5', 'tid'],
    ['tidx=5', 'tid'],
    ['tid', 'tid'],
  ])('%j has no %s', (query, name) => {
    expect(queryValue(query, name)).toBeNull();
  });
});

describe('unescapeValue', () => {
  it('leaves text without escapes unchanged', () => {
    expect(unescapeValue('plain text+more')).toBe('plain text+more');
  });
});

describe('addresses', () => {
  // The hash is looked for first and the question mark only before it, so a second one stays in
  // the view. Folders in front of the name are dropped: useropt/bindtaolist becomes bindtaolist.
  it.each([
    ['showtasklist?id=1', { name: 'showtasklist', query: 'id=1', view: '' }],
    ['index#login', { name: 'index', query: '', view: 'login' }],
    ['complain?x=1#received', { name: 'complain', query: 'x=1', view: 'received' }],
    ['useropt/bindtaolist?id=2', { name: 'bindtaolist', query: 'id=2', view: '' }],
    // the query runs to the "#", the view is everything after it
    ['a?q=1#v?w=2', { name: 'a', query: 'q=1', view: 'v?w=2' }],
    ['showindex', { name: 'showindex', query: '', view: '' }],
  ])('%s', (text, address) => {
    expect(parseAddress(text)).toEqual(address);
  });

  it('formats an address back without empty parts', () => {
    expect(formatAddress(parseAddress('index?#'))).toBe('index');
    expect(formatAddress(parseAddress('complain?x=1#received'))).toBe('complain?x=1#received');
  });
});
