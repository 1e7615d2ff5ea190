// A long section is laid out a part at a time: its blocks are grouped into parts of about
// `partLength` characters, and the blocks of every other part are kept out of the layout
// (`display: none`). Nothing else in the document changes, so positions in it (CFIs) stay
// what they are; turning past the last page of a part shows the next part.
//
// A few parts in a row can be laid out together, each from the top of a new column: the pages
// of a part are then the same whichever parts are laid out before it, and the next part can be
// laid out ahead while the reader reads. A container that goes on before or after the parts laid
// out loses its edges there, as it would on a page in the middle of it.

const hiddenAttribute = 'data-foliate-part-hidden'
const breakAttribute = 'data-foliate-part-break'
const goesOnAttribute = 'data-foliate-part-goes-on'
export const lengthAttribute = 'data-foliate-part-length'
const defaultPartLength = 30000

// blocks whose children are blocks too: a part may end between those children
const containers = new Set(['body', 'section', 'article', 'main', 'div', 'aside', 'nav',
    'header', 'footer', 'blockquote', 'ol', 'ul', 'dl', 'table', 'tbody', 'thead', 'tfoot',
    'li', 'figure', 'details'])

export const isHiddenPart = node => node.nodeType === 1 && node.hasAttribute(hiddenAttribute)

// the length of the text in every element, from one walk over the text: reading
// `textContent` of each level of a long document builds its whole text again at every level;
// an element shown before the rest of its document is read tells its whole length itself
const textLengths = root => {
    const lengths = new Map()
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const { length } = node.nodeValue
        for (let el = node.parentNode; el; el = el === root ? null : el.parentNode)
            lengths.set(el, (lengths.get(el) ?? 0) + length)
    }
    if (root.hasAttribute(lengthAttribute))
        for (const el of [root, ...root.querySelectorAll(`[${lengthAttribute}]`)])
            lengths.set(el, numberOf(el.getAttribute(lengthAttribute), 0))
    return lengths
}

const numberOf = (value, fallback) => {
    const n = parseInt(value, 10)
    return Number.isNaN(n) ? fallback : n
}

/**
 * The blocks of a body that are laid out or not as one (units), and the parts they are grouped
 * in. It reads only names, attributes, children and lengths, so that a document's parts can be
 * found from its source before it is parsed: they must be those of the parsed document.
 */
export const partition = (body, lengthOf, partLength = defaultPartLength) => {
    const units = []
    const collect = parent => {
        // list items keep their numbers when the items before them are not laid out
        const numbered = parent.localName === 'ol' && !parent.hasAttribute('reversed')
        let ordinal = numbered ? numberOf(parent.getAttribute('start'), 1) : null
        for (const el of parent.children) {
            const length = lengthOf(el)
            const isItem = el.localName === 'li'
            if (isItem && ordinal !== null && el.hasAttribute('value'))
                ordinal = numberOf(el.getAttribute('value'), ordinal)
            if (length > partLength && el.childElementCount > 1
                && containers.has(el.localName)) collect(el)
            else units.push({
                el, length,
                ordinal: isItem && ordinal !== null && !el.hasAttribute('value')
                    ? ordinal : null,
            })
            if (isItem && ordinal !== null) ordinal++
        }
    }
    collect(body)
    const parts = []
    let total = 0
    let part = null
    units.forEach((unit, i) => {
        if (!part || (part.length > 0 && part.length + unit.length > partLength)) {
            part = { first: i, last: i, offset: total, length: 0 }
            parts.push(part)
        }
        unit.part = parts.length - 1
        part.last = i
        part.length += unit.length
        total += unit.length
    })
    return { units, parts, total }
}

/** Whether a body of that length is laid out a part at a time. */
export const isLong = (length, partLength = defaultPartLength) => length >= partLength * 1.5

export class SectionParts {
    #units = []
    #parts = []
    #unitOf = new Map()
    #total = 0
    #first = -1
    #last = -1
    #numbered = []
    #marked = []
    #doc
    // no part is laid out
    #hidden = false

    /** The parts of the document's body; null when it is short enough to lay out whole. */
    static of(doc, partLength = defaultPartLength) {
        const { body } = doc
        if (!body) return null
        const lengths = textLengths(body)
        if (!isLong(lengths.get(body) ?? 0, partLength)) return null
        return new SectionParts(doc, partLength, lengths)
    }
    constructor(doc, partLength, lengths) {
        this.#doc = doc
        const { units, parts, total } = partition(doc.body, el => lengths.get(el) ?? 0, partLength)
        this.#units = units
        this.#parts = parts
        this.#total = total
        for (const unit of units) this.#unitOf.set(unit.el, unit)
        const style = doc.createElement('style')
        style.textContent = `[${hiddenAttribute}] { display: none !important }
[${breakAttribute}] { break-before: column !important }
[${goesOnAttribute}~="before"] { margin-block-start: 0 !important;
    padding-block-start: 0 !important; border-block-start-width: 0 !important }
[${goesOnAttribute}~="after"] { margin-block-end: 0 !important;
    padding-block-end: 0 !important; border-block-end-width: 0 !important }`;
        (doc.head ?? doc.documentElement).append(style)
    }
    get count() {
        return this.#parts.length
    }
    /** The first of the parts laid out (-1 when none is). */
    get first() {
        return this.#first
    }
    /** The last of the parts laid out (-1 when none is). */
    get last() {
        return this.#last
    }
    isShown(index) {
        return index >= this.#first && index <= this.#last && index >= 0
    }
    /** Lays out no part, until one is shown. */
    hide() {
        if (this.#first >= 0) this.#toggle(this.#first, this.#last, true)
        else for (const { el } of this.#units) el.setAttribute(hiddenAttribute, '')
        this.#unmark()
        this.#first = this.#last = -1
        this.#hidden = true
    }
    #toggle(first, last, hidden) {
        for (let i = this.#parts[first].first; i <= this.#parts[last].last; i++) {
            const { el } = this.#units[i]
            if (hidden) el.setAttribute(hiddenAttribute, '')
            else el.removeAttribute(hiddenAttribute)
        }
    }
    #unmark() {
        for (const el of this.#numbered) el.removeAttribute('value')
        for (const el of this.#marked) {
            el.removeAttribute(breakAttribute)
            el.removeAttribute(goesOnAttribute)
        }
        this.#numbered = []
        this.#marked = []
    }
    #mark(el, attribute, value = '') {
        const old = el.getAttribute(attribute)
        el.setAttribute(attribute, old ? `${old} ${value}` : value)
        this.#marked.push(el)
    }
    /** Lays out part `index` only. */
    show(index) {
        this.showThrough(index, index)
    }
    /** Lays out parts `first` to `last`, each from a new column. */
    showThrough(first, last) {
        if ((first === this.#first && last === this.#last) || !this.#parts[first]
            || !this.#parts[last] || last < first) return
        const units = this.#units
        if (!this.#hidden) this.hide()
        this.#toggle(first, last, false)
        this.#hidden = false
        const from = this.#parts[first].first
        const to = this.#parts[last].last
        const lists = new Set()
        for (let i = from; i <= to; i++) {
            const { el, ordinal } = units[i]
            if (ordinal === null || lists.has(el.parentNode)) continue
            lists.add(el.parentNode)
            el.setAttribute('value', String(ordinal))
            this.#numbered.push(el)
        }
        for (let part = first + 1; part <= last; part++)
            this.#mark(units[this.#parts[part].first].el, breakAttribute)
        // the containers that began before the first part, or go on after the last
        const body = this.#doc.body
        for (let el = units[from].el.parentElement; el && el !== body; el = el.parentElement)
            if (this.#startsBefore(el, from))
                this.#mark(el, goesOnAttribute, 'before')
        for (let el = units[to].el.parentElement; el && el !== body; el = el.parentElement)
            if (this.#endsAfter(el, to)) this.#mark(el, goesOnAttribute, 'after')
        this.#first = first
        this.#last = last
    }
    // whether a container holds units before unit `i`, or after it
    #startsBefore(el, i) {
        return i > 0 && el.contains(this.#units[i - 1].el)
    }
    #endsAfter(el, i) {
        return i + 1 < this.#units.length && el.contains(this.#units[i + 1].el)
    }
    /** The first block of the first part shown. */
    firstShown() {
        return this.firstBlockOf(this.#first)
    }
    /** The first block of a part. */
    firstBlockOf(index) {
        const part = this.#parts[index]
        return part ? this.#units[part.first].el : null
    }
    /** The last block of a part. */
    lastBlockOf(index) {
        const part = this.#parts[index]
        return part ? this.#units[part.last].el : null
    }
    /** The part that shows a node, an element or the start of a range. */
    partOf(target) {
        let node = target
        if (target?.startContainer) {
            const { startContainer, startOffset } = target
            node = startContainer.nodeType === 1
                ? startContainer.childNodes[startOffset] ?? startContainer : startContainer
        }
        if (!node?.nodeType || node.ownerDocument !== this.#doc) return null
        for (let at = node; at; at = at.parentNode) {
            const unit = this.#unitOf.get(at)
            if (unit) return unit.part
        }
        // above the parts' blocks, or between them: the first block at or after it
        const following = Node.DOCUMENT_POSITION_FOLLOWING | Node.DOCUMENT_POSITION_CONTAINED_BY
        const unit = this.#units.find(({ el }) => node.compareDocumentPosition(el) & following)
        return unit?.part ?? this.#parts.length - 1
    }
    /** The part at a fraction of the whole section, and the fraction of that part. */
    partAt(fraction) {
        const at = Math.min(Math.max(fraction, 0), 1) * this.#total
        const index = Math.max(0, this.#parts.findLastIndex(part => part.offset <= at
            && (part.length > 0 || part.offset < at)))
        const part = this.#parts[index]
        return [index, part.length ? Math.min(1, (at - part.offset) / part.length) : 0]
    }
    /** A fraction of part `index`, as a fraction of the whole section. */
    fractionIn(index, fraction) {
        const part = this.#parts[index]
        return part ? (part.offset + fraction * part.length) / this.#total : fraction
    }
}
