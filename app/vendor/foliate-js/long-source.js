// A long document opened at a place is first shown from a piece of its source: the part that
// holds the place (see `parts.js`), inside a skeleton of the blocks around it. Every other
// block is kept as an empty element of the same name and attributes that tells its length, so
// that positions (CFIs) in the part are what they are in the whole document, the parts are
// found the same, and the part is laid out as it is there. Parsing that piece takes a fraction
// of parsing the whole.
import { partition, isLong, lengthAttribute } from './parts.js'

// markup, and the character references and line ends that text counts otherwise than written
const token = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<|&(?:#x([0-9a-fA-F]+)|#([0-9]+)|[A-Za-z][\w.-]*);|\r\n?/g
const visible = /[^ \t\n\r]/

const attributePatterns = new Map()

class SourceElement {
    children = []
    // the length of its text, as the parsed element's text nodes have it
    length = 0
    // text of its own, not in a child
    hasText = false
    end = -1
    constructor(name, attributes, start, openEnd) {
        this.name = name
        this.localName = name.slice(name.indexOf(':') + 1)
        this.attributes = attributes
        this.start = start
        this.openEnd = openEnd
    }
    get childElementCount() {
        return this.children.length
    }
    getAttribute(name) {
        if (!this.attributes.includes(name)) return null
        let pattern = attributePatterns.get(name)
        if (!pattern) {
            pattern = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)
            attributePatterns.set(name, pattern)
        }
        const match = pattern.exec(this.attributes)
        return match ? match[1] ?? match[2] : null
    }
    hasAttribute(name) {
        return this.getAttribute(name) !== null
    }
}

const codeUnits = hex => (hex > 0xffff ? 2 : 1)

/** The elements of a document's source; null when its tags do not nest. */
export const scanSource = str => {
    const root = new SourceElement('#document', '', 0, 0)
    const open = [root]
    let at = 0
    const addText = (el, from, to) => {
        el.length += to - from
        if (!el.hasText && visible.test(str.slice(from, to))) el.hasText = true
    }
    token.lastIndex = 0
    for (let match = token.exec(str); match; match = token.exec(str)) {
        const el = open[open.length - 1]
        if (match.index > at) addText(el, at, match.index)
        at = token.lastIndex
        const [whole, closing, name, attributes, empty, hex, decimal] = match
        if (closing !== undefined) {
            if (closing !== el.name || open.length === 1) return null
            el.end = at
            open.pop()
            open[open.length - 1].length += el.length
        } else if (name !== undefined) {
            const child = new SourceElement(name, attributes, match.index, at)
            el.children.push(child)
            if (empty) child.end = at
            else open.push(child)
        } else if (whole === '<') return null
        else if (whole[0] === '&') {
            el.length += hex ? codeUnits(parseInt(hex, 16))
                : decimal ? codeUnits(parseInt(decimal, 10)) : 1
            el.hasText = true
        } else if (whole[0] === '\r') el.length += 1
        // comments, CDATA sections and the rest hold no text a reader's walk counts
    }
    if (open.length > 1) return null
    addText(root, at, str.length)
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
    const parents = new Map()
    const link = el => {
        for (const child of el.children) {
            parents.set(child, el)
            if (!unitOf.has(child)) link(child)
        }
    }
    link(body)
    // the containers of the blocks
    const opened = new Set([body])
    for (const { el } of units)
        for (let p = parents.get(el); p && !opened.has(p); p = parents.get(p)) opened.add(p)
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
