// Book documents may name pictures, style sheets, fonts or media on the internet. Nothing of
// that is fetched until the reader agrees: the addresses are set aside, and a content policy in
// each document refuses whatever is left over. Scripts are refused either way.

const xhtml = 'http://www.w3.org/1999/xhtml';
const xlink = 'http://www.w3.org/1999/xlink';
const heldPrefix = 'data-lirovane-remote-';

const remote = /^\s*(https?:|ftp:|wss?:|\/\/)/i;
const remoteInCss =
  /url\(\s*["']?\s*(?:https?:|ftp:|\/\/)[^)]*\)|@import\s+["']\s*(?:https?:|ftp:|\/\/)[^"']*["'][^;]*;?/gi;
const nothing = 'url("data:,")';

const resourceAttributes = ['src', 'srcset', 'poster', 'background'] as const;

function isRemoteSrcset(value: string): boolean {
  return value.split(',').some((candidate) => remote.test(candidate));
}

function hold(element: Element, name: string, value: string): void {
  element.setAttribute(`${heldPrefix}${name}`, value);
  element.removeAttribute(name);
}

/**
 * Sets aside every internet address that the document's elements would fetch by themselves;
 * gives how many there were. CSS is seen to by `holdRemoteInCss`. Links that the reader follows
 * are not touched: they ask before leaving the book.
 */
export function holdRemoteResources(doc: Document): number {
  let held = 0;
  for (const name of [...resourceAttributes, 'data']) {
    const selector = name === 'data' ? 'object[data]' : `[${name}]`;
    for (const element of Array.from(doc.querySelectorAll(selector))) {
      const value = element.getAttribute(name) ?? '';
      if (name === 'srcset' ? isRemoteSrcset(value) : remote.test(value)) {
        hold(element, name, value);
        held++;
      }
    }
  }
  for (const link of Array.from(doc.querySelectorAll('link[href]'))) {
    const value = link.getAttribute('href') ?? '';
    if (remote.test(value)) {
      hold(link, 'href', value);
      held++;
    }
  }
  // SVG pictures and their uses name what they show with href or xlink:href.
  for (const element of Array.from(doc.querySelectorAll('image, use, feImage'))) {
    const value = element.getAttributeNS(xlink, 'href') ?? element.getAttribute('href') ?? '';
    if (!remote.test(value)) continue;
    element.setAttribute(`${heldPrefix}href`, value);
    element.removeAttributeNS(xlink, 'href');
    element.removeAttribute('href');
    held++;
  }
  // A base address or a refresh would send the frame itself to the internet.
  for (const element of Array.from(doc.querySelectorAll('base, meta[http-equiv="refresh" i]'))) {
    element.remove();
    held++;
  }
  return held;
}

/** Style sheets and style attributes with every `url()` and `@import` of the internet blanked. */
export function holdRemoteInCss(css: string): { readonly css: string; readonly held: number } {
  let held = 0;
  const blanked = css.replace(remoteInCss, (found) => {
    held++;
    return found.startsWith('@') ? '' : nothing;
  });
  return { css: blanked, held };
}

/** The content policy of a book document: its own files always, the internet when allowed. */
export function contentPolicy(allowRemote: boolean): string {
  const sources = allowRemote ? 'blob: data: https: http:' : 'blob: data:';
  return [
    `default-src ${sources}`,
    `style-src ${sources} 'unsafe-inline'`,
    "script-src 'none'",
  ].join('; ');
}

/** Puts the content policy first in the document's head, before anything it governs. */
export function addContentPolicy(doc: Document, allowRemote: boolean): void {
  const root = doc.documentElement;
  const namespace = root.namespaceURI ?? xhtml;
  let head: Element | null = doc.querySelector('head');
  if (!head) {
    head = doc.createElementNS(namespace, 'head');
    root.prepend(head);
  }
  const meta = doc.createElementNS(namespace, 'meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', contentPolicy(allowRemote));
  head.prepend(meta);
}
