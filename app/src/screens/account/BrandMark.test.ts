/*
 * Checks that the brand mark written by hand into the launch page matches what the Vue component
 * renders, by reducing both to plain trees and comparing those.
 */
import { mount } from '@vue/test-utils';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import BrandMark from './BrandMark.vue';

type Shape = { tag: string; attrs: Record<string, string>; children: (Shape | string)[] };

/** An element as tag, attributes and children, without the whitespace between tags and Vue's comments. */
function shape(el: Element): Shape {
  // The final semicolon of a style is dropped, so "width: 88px;" and "width: 88px" count as equal.
  const attrs = Object.fromEntries(
    [...el.attributes].map((a) => [a.name, a.name === 'style' ? a.value.replace(/;\s*$/, '') : a.value]),
  );
  // Node type 1 is an element and 3 is text; blank text and comments yield an empty array, which
  // `flatMap` removes.
  const children = [...el.childNodes].flatMap((n): (Shape | string)[] =>
    n.nodeType === 1 ? [shape(n as Element)] : n.nodeType === 3 && n.textContent!.trim() ? [n.textContent!.trim()] : [],
  );
  return { tag: el.tagName.toLowerCase(), attrs, children };
}

describe('brand mark', () => {
  it('is the same in the page’s launch picture as on the welcome view', () => {
    const page = new DOMParser().parseFromString(readFileSync('app/index.html', 'utf8'), 'text/html');
    const inPage = shape(page.querySelector('#launch-picture > .brand')!);
    const rendered = shape(mount(BrandMark, { props: { size: 88 } }).element as Element);
    expect(inPage.attrs.class).toBe('brand launch__brand');
    // Only the children are compared, as the page's root carries a class of its own.
    expect(inPage.children).toEqual(rendered.children);
  });
});
