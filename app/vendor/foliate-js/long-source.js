// A long document opened at a place is first shown from a piece of its source: the part that
// holds the place (see `parts.js`), inside a skeleton of the blocks around it. Every other
// block is kept as an empty element of the same name and attributes that tells its length, so
// that positions (CFIs) in the part are what they are in the whole document, the parts are
// found the same, and the part is laid out as it is there. Parsing that piece takes a fraction
// of parsing the whole.
import { partition, isLong, lengthAttribute } from './parts.js'

// a start tag, from its `<`
const startTagAt = /<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y
const endTagAt = /<\/([^\s>]+)\s*>/y
const visibleAt = /[^ \t\n\r]/g
const attributePatterns = new Map()

class SourceElement {
    children = []
    // the length of its text, as the parsed element's text nodes have it
    length = 0
    // text of its own, not in a child
    hasText = false
    end = -1
    constructor(source, parent, name, attributesFrom, attributesTo, start) {
        this.source = source
        this.parent = parent
        this.name = name
        this.localName = name.slice(name.indexOf(':') + 1)
        this.attributesFrom = attributesFrom
        this.attributesTo = attributesTo
        this.start = start
    }
    get attributes() {
        return this.source.slice(this.attributesFrom, this.attributesTo)
    }
    get childElementCount() {
        return this.children.length
    }
    getAttribute(name) {
        const { attributes } = this
        if (!attributes.includes(name)) return null
        let pattern = attributePatterns.get(name)
        if (!pattern) {
            pattern = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)
            attributePatterns.set(name, pattern)
        }
        const match = pattern.exec(attributes)
        return match ? match[1] ?? match[2] : null
    }
    hasAttribute(name) {
        return this.getAttribute(name) !== null
    }
}

// the length in UTF-16 code units of what a character reference stands for
const referenceLength = ref => {
    if (ref[0] !== '#') return 1
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16)
        : parseInt(ref.slice(1), 10)
    return code > 0xffff ? 2 : 1
}

// the end of markup that holds no element: a comment, CDATA section, instruction or doctype
const skipped = (str, at) => {
    if (str.startsWith('<!--', at)) return str.indexOf('-->', at + 4) + 3
    if (str.startsWith('<![CDATA[', at)) return str.indexOf(']]>', at + 9) + 3
    if (str.startsWith('<?', at)) return str.indexOf('?>', at + 2) + 2
    if (str.startsWith('<!DOCTYPE', at)) {
        const close = str.indexOf('>', at)
        const subset = str.indexOf('[', at)
        if (subset < 0 || subset > close) return close + 1
        return str.indexOf('>', str.indexOf(']', subset)) + 1
    }
    return 0
}

/** The elements of a document's source; null when its tags do not nest. */
export const scanSource = str => {
    const root = new SourceElement(str, null, '#document', 0, 0, 0)
    const open = [root]
    // the next reference and carriage return, looked for once each
    let amp = str.indexOf('&')
    let cr = str.indexOf('\r')
    // the text from `from` to `to`, counted as its text nodes are: a reference as what it stands
    // for, a line end as one character; false when a reference is not closed
    const addText = (el, from, to) => {
        el.length += to - from
        if (!el.hasText) {
            visibleAt.lastIndex = from
            const visible = visibleAt.exec(str)
            if (visible && visible.index < to) el.hasText = true
        }
        for (; amp >= 0 && amp < to; amp = str.indexOf('&', amp + 1)) {
            if (amp < from) continue
            const semi = str.indexOf(';', amp)
            if (semi < 0 || semi > to) return false
            el.length -= semi - amp + 1 - referenceLength(str.slice(amp + 1, semi))
        }
        for (; cr >= 0 && cr < to; cr = str.indexOf('\r', cr + 1))
            if (cr >= from && str.charCodeAt(cr + 1) === 10) el.length -= 1
        return true
    }
    let at = 0
    while (at < str.length) {
        const el = open[open.length - 1]
        const lt = str.indexOf('<', at)
        const textEnd = lt < 0 ? str.length : lt
        if (textEnd > at && !addText(el, at, textEnd)) return null
        if (lt < 0) break
        const next = str.charCodeAt(lt + 1)
        if (next === 47) {
            endTagAt.lastIndex = lt
            const match = endTagAt.exec(str)
            if (!match || match[1] !== el.name || open.length === 1) return null
            at = endTagAt.lastIndex
            el.end = at
            open.pop()
            open[open.length - 1].length += el.length
        } else if (next === 33 || next === 63) {
            // comments, CDATA sections and the rest hold no text a reader's walk counts
            at = skipped(str, lt)
            if (at <= lt) return null
        } else {
            startTagAt.lastIndex = lt
            const match = startTagAt.exec(str)
            if (!match) return null
            at = startTagAt.lastIndex
            const attributesFrom = lt + 1 + match[1].length
            const child = new SourceElement(str, el, match[1], attributesFrom,
                attributesFrom + match[2].length, lt)
            el.children.push(child)
            if (match[3]) child.end = at
            else open.push(child)
        }
    }
    if (open.length > 1) return null
    return root
}

const startTag = (el, length, empty) =>
    `<${el.name}${el.attributes} ${lengthAttribute}="${length}"${empty ? '/' : ''}>`

/**
 * The source of the part of a long document that holds the place the element steps of a CFI
 * lead to (`/4/2/…`), in the skeleton of the rest; null when the document is not long, or is
 * not laid out a part at a time the same way from its source.
 */
export const partSource = (str, steps, partLength) => {
    const root = scanSource(str)
    const html = root?.children[0]
    const body = html?.children.find(el => el.localName === 'body')
    if (!body || !isLong(body.length, partLength)) return null
    const { units, parts } = partition(body, el => el.length, partLength)
    const unitOf = new Map(units.map(unit => [unit.el, unit]))
    let unit = null
    for (let i = 0, el = html; i < steps.length && !unit; i++) {
        if (steps[i] % 2 !== 0) break
        el = el.children[steps[i] / 2 - 1]
        if (!el) break
        unit = unitOf.get(el) ?? null
    }
    if (!unit) return null
    const part = parts[unit.part]
    const kept = new Set(units.slice(part.first, part.last + 1).map(({ el }) => el))
    // the containers of the blocks
    const opened = new Set([body])
    for (const { el } of units)
        for (let p = el.parent; p && !opened.has(p); p = p.parent) opened.add(p)
    // text outside the blocks would be laid out with every part, and is not in the skeleton
    for (const el of opened) if (el.hasText) return null
    // The blocks after the part are one, after the block that follows the part: the part's
    // positions and layout depend on the blocks before it, and on the one after it only.
    const next = units[part.last + 1]?.el
    const rest = units.slice(part.last + 2).reduce((sum, { length }) => sum + length, 0)
    let done = false
    const write = el => {
        let out = startTag(el, el.length, false)
        const { children } = el
        for (let i = 0; i < children.length && !done; i++) {
            const child = children[i]
            if (kept.has(child)) {
                // the kept blocks side by side, with what is between them
                let last = i
                while (kept.has(children[last + 1])) last++
                out += str.slice(child.start, children[last].end)
                i = last
            } else if (opened.has(child)) out += write(child)
            else {
                out += startTag(child, child.length, true)
                if (child !== next) continue
                if (rest > 0) out += `<${child.name} ${lengthAttribute}="${rest}"/>`
                done = true
            }
        }
        return out + `</${el.name}>`
    }
    return str.slice(0, body.start) + write(body) + str.slice(body.end)
}
