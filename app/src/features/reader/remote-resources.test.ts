/*
 * Checks the two ways a book document is kept from fetching from the internet: rewriting its
 * elements and CSS so that remote addresses are no longer in use, and adding a content policy that
 * limits what may load. Documents are parsed from small XHTML strings, changed in place and then
 * inspected.
 */
import { describe, expect, it } from 'vitest';
import { addContentPolicy, holdRemoteInCss, holdRemoteResources } from './remote-resources.ts';

/**
 * Parsed as XML, so the markup must be well formed and `xlink:href` gets its real namespace, by
 * which the code looks it up.
 */
const page = (head: string, body: string) =>
  new DOMParser().parseFromString(
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xlink="http://www.w3.org/1999/xlink">' +
      `<head>${head}</head><body>${body}</body></html>`,
    'application/xhtml+xml',
  );

/**
 * Comparing local names makes `xlink:href` count as `href`, while the prefixed attributes holding
 * set-aside addresses do not match.
 */
const fetchedBy = (doc: Document) =>
  [...doc.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes]
      .filter((attribute) =>
        ['src', 'srcset', 'poster', 'data', 'href'].includes(attribute.localName),
      )
      .map((attribute) => attribute.value),
  );

describe('what a book keeps on the internet', () => {
  it('is set aside in every element that would fetch it, and links stay', () => {
    const doc = page(
      '<link rel="stylesheet" href="https://far.example/a.css"/><link rel="stylesheet" href="local.css"/>' +
        '<base href="https://far.example/"/><meta http-equiv="refresh" content="0; url=https://far.example/"/>',
      '<img src="https://far.example/a.png"/><img src="local.png" srcset="//far.example/b.png 2x"/>' +
        '<video poster="http://far.example/p.png"><source src="https://far.example/v.mp4"/></video>' +
        '<object data="https://far.example/o.svg"></object>' +
        '<svg xmlns="http://www.w3.org/2000/svg"><image xlink:href="https://far.example/i.png"/></svg>' +
        '<a href="https://far.example/page">A link</a>',
    );
    // Nine are one `link`, the `base`, the refresh, two `img` attributes, the poster, the
    // `source`, the `object` and the SVG image. Attributes are judged singly, so the second `img`
    // loses its `srcset` but keeps its local `src`.
    expect(holdRemoteResources(doc)).toBe(9);
    expect(fetchedBy(doc)).toEqual(['local.css', 'local.png', 'https://far.example/page']);
    expect(doc.querySelector('img')?.getAttribute('data-lirovane-remote-src')).toBe(
      'https://far.example/a.png',
    );
  });

  it('is blanked in CSS', () => {
    const { css, held } = holdRemoteInCss(
      '@import "https://far.example/x.css"; p { background: url( "https://far.example/a.png" ) } ' +
        '@font-face { src: url(//far.example/f.woff) } q { background: url(local.png) }',
    );
    expect(held).toBe(3);
    // The import goes completely, semicolon included, which leaves the leading space; a remote
    // `url()` becomes an empty data address so that its declaration stays valid.
    expect(css).toBe(
      ' p { background: url("data:,") } @font-face { src: url("data:,") } q { background: url(local.png) }',
    );
  });

  it('is refused by the content policy of the document until the reader allows it', () => {
    for (const allow of [false, true]) {
      const doc = page('<title>T</title>', '<p>Text</p>');
      addContentPolicy(doc, allow);
      // The policy must come before the title already in the head, since a policy given in a
      // `meta` element does not govern what precedes it.
      const policy = doc.head.firstElementChild;
      expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
      expect(policy?.getAttribute('content')).toContain("script-src 'none'");
      expect(policy?.getAttribute('content')?.includes('https:')).toBe(allow);
    }
  });
});
