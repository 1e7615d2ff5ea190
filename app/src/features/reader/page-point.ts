// Reading positions are pinned to one visible character. The page that starts a position is the
// page whose first character it is, and opening a position shows the page of that character, so
// a saved position always comes back to the same page. Positions at whitespace, at a line wrap
// or inside a word split across pages are ambiguous: such points move to the next visible
// character.

const visibleCharacter = /\S/;
// Text nodes looked at past a page start before giving up (a page with no text, such as a picture).
const nodeLimit = 64;

function textAfter(doc: Document, node: Node): TreeWalker {
  const walker = doc.createTreeWalker(doc.body ?? doc.documentElement, NodeFilter.SHOW_TEXT);
  walker.currentNode = node;
  return walker;
}

/** The left edge of the character at `offset`, null when it takes no room on the page. */
function characterLeft(doc: Document, node: Text, offset: number): number | null {
  const range = doc.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  const rects = range.getClientRects();
  for (let i = 0; i < rects.length; i++) {
    const rect = rects.item(i);
    if (rect && rect.width > 0 && rect.height > 0) return rect.left;
  }
  return null;
}

function visibleOffsets(text: string, from = 0): number[] {
  const offsets: number[] = [];
  for (let i = from; i < text.length; i++)
    if (visibleCharacter.test(text.charAt(i))) offsets.push(i);
  return offsets;
}

/** The first character of `node` at or after position `at` of `offsets` that takes room. */
function placedFrom(doc: Document, node: Text, offsets: readonly number[], at: number) {
  for (let k = at; k < offsets.length; k++) {
    const offset = offsets[k] as number;
    const left = characterLeft(doc, node, offset);
    if (left !== null) return { k, offset, left };
  }
  return null;
}

/**
 * The first character of `node` whose left edge is at `left` or beyond. Characters run through
 * the columns in document order, so a binary search finds it in a few layout queries.
 */
function firstAtOrAfter(doc: Document, node: Text, left: number) {
  const offsets = visibleOffsets(node.data);
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const placed = placedFrom(doc, node, offsets, middle);
    if (!placed || placed.left >= left) high = middle;
    else low = placed.k + 1;
  }
  return placedFrom(doc, node, offsets, low);
}

/**
 * The position that starts the page spanning [left, right) in the document's coordinates: its
 * first visible character, searched from the start of the range the engine sees. Null when the
 * page holds no text.
 */
export function pageStart(
  doc: Document,
  visible: Range,
  left: number,
  right: number,
): Range | null {
  const first = visible.startContainer;
  const walker = textAfter(doc, first);
  let node: Node | null = first.nodeType === Node.TEXT_NODE ? first : walker.nextNode();
  // Allows for the sub-pixel edges of glyphs.
  const edge = left - 0.5;
  for (let seen = 0; node && seen < nodeLimit; node = walker.nextNode(), seen++) {
    const found = firstAtOrAfter(doc, node as Text, edge);
    if (!found) continue;
    if (found.left >= right) return null;
    const range = doc.createRange();
    range.setStart(node, found.offset);
    range.collapse(true);
    return range;
  }
  return null;
}

const isRange = (point: Range | Element): point is Range => 'startContainer' in point;

/** The first text node at or after a point between nodes. */
function textFrom(
  doc: Document,
  container: Node,
  offset: number,
): { node: Node | null; walker: TreeWalker } {
  const walker = textAfter(doc, container);
  const child = container.childNodes[offset];
  if (child) {
    if (child.nodeType === Node.TEXT_NODE) return { node: child, walker };
    walker.currentNode = child;
    return { node: walker.nextNode(), walker };
  }
  // Past the last child: the first text after the whole container.
  let node = walker.nextNode();
  while (node && container.contains(node)) node = walker.nextNode();
  return { node, walker };
}

/**
 * Where to show a position: the first visible character at or after it (as a one-character
 * range), or the element it names when no text follows.
 */
export function landingOf(doc: Document, point: Range | Element): Range | Element {
  if (!isRange(point)) return point;
  const { startContainer, startOffset } = point;
  const isText = startContainer.nodeType === Node.TEXT_NODE;
  const found = isText
    ? { node: startContainer as Node | null, walker: textAfter(doc, startContainer) }
    : textFrom(doc, startContainer, startOffset);
  const { walker } = found;
  let { node } = found;
  let from = isText ? startOffset : 0;
  for (let seen = 0; node && seen < nodeLimit; node = walker.nextNode(), seen++, from = 0) {
    const text = node as Text;
    const placed = placedFrom(doc, text, visibleOffsets(text.data, from), 0);
    if (!placed) continue;
    const landing = doc.createRange();
    landing.setStart(text, placed.offset);
    landing.setEnd(text, placed.offset + 1);
    return landing;
  }
  return point;
}
