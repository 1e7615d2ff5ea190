/**
 * Draws shapes over text ranges in one SVG layer and finds which drawn item lies under a point. An
 * Overlayer keeps a Map from key to the range, draw function, options, drawn element and measured
 * rects. Adding an item measures its range, passes the rects to the draw function and appends the
 * element it returns; redrawing repeats this from the stored inputs. Hit tests read the stored
 * rects, and nothing here watches for layout changes, so the caller must redraw after one. The
 * static methods are ready-made draw functions that take rects and options and return an SVG
 * element.
 */
const createSVGElement = tag =>
    document.createElementNS('http://www.w3.org/2000/svg', tag)

export class Overlayer {
    #svg = createSVGElement('svg')
    /**
     * Insertion order matters: it is the stacking order of the shapes, and hitTest walks it
     * backwards.
     */
    #map = new Map()
    #doc = null
    constructor(doc) {
        this.#doc = doc
        // With pointer events off, clicks and selection reach the text below, so the shapes
        // receive no events themselves and callers look them up with hitTest.
        Object.assign(this.#svg.style, {
            position: 'absolute', top: '0', left: '0',
            width: '100%', height: '100%',
            pointerEvents: 'none',
        })
    }
    /**
     * The caller has to insert this element into the page; the class never attaches it.
     */
    get element() {
        return this.#svg
    }
    get #zoom() {
        // Safari does not zoom the client rects, while Chrome, Edge and Firefox does
        if (/^((?!chrome|android).)*AppleWebKit/i.test(navigator.userAgent) && !window.chrome) {
            // The computed zoom is a string such as "1.5", which the multiplications in add and
            // redraw turn into a number.
            return window.getComputedStyle(this.#doc.body).zoom || 1.0
        }
        return 1.0
    }
    /**
     * A range's client rects include the boxes of elements lying wholly inside it. Measuring the
     * contents of each paragraph separately keeps the paragraphs' own boxes out, so the shapes
     * follow the lines of text.
     */
    #splitRangeByParagraph(range) {
        const ancestor = range.commonAncestorContainer
        // A text node has no querySelectorAll, so a range within one text node finds no paragraphs
        // and is returned whole.
        const paragraphs = Array.from(ancestor.querySelectorAll?.('p') || [])
        if (paragraphs.length === 0) return [range]

        const splitRanges = []
        paragraphs.forEach((p) => {
            const pRange = document.createRange()
            if (range.intersectsNode(p)) {
                pRange.selectNodeContents(p)
                // Trims the paragraph to the range. For a range from the middle of one paragraph
                // to the middle of the third, the first loses its beginning, the second stays
                // whole and the third loses its end.
                if (pRange.compareBoundaryPoints(Range.START_TO_START, range) < 0) {
                    pRange.setStart(range.startContainer, range.startOffset)
                }
                if (pRange.compareBoundaryPoints(Range.END_TO_END, range) > 0) {
                    pRange.setEnd(range.endContainer, range.endOffset)
                }
                splitRanges.push(pRange)
            }
        })
        return splitRanges
    }
    /**
     * Adding an existing key replaces its item and moves it to the end, so it is drawn on top and
     * hit first.
     */
    add(key, range, draw, options) {
        if (this.#map.has(key)) this.remove(key)
        // A function is called with the root of the tree holding the SVG, which is the SVG itself
        // until it is inserted. The resulting range is what gets stored, so redraw does not call
        // the function again.
        if (typeof range === 'function') range = range(this.#svg.getRootNode())
        const zoom = this.#zoom
        let rects = []
        this.#splitRangeByParagraph(range).forEach((pRange) => {
            // Copies each rect into a plain object, scaled so that drawing and hit testing share
            // the same coordinates.
            const pRects = Array.from(pRange.getClientRects()).map(rect => ({
                left: rect.left * zoom,
                top: rect.top * zoom,
                right: rect.right * zoom,
                bottom: rect.bottom * zoom,
                width: rect.width * zoom,
                height: rect.height * zoom,
            }))
            rects = rects.concat(pRects)
        })
        const element = draw(rects, options)
        this.#svg.append(element)
        this.#map.set(key, { range, draw, options, element, rects })
    }
    remove(key) {
        if (!this.#map.has(key)) return
        // Relies on the stored element still being a child of the SVG, as removeChild throws
        // otherwise.
        this.#svg.removeChild(this.#map.get(key).element)
        this.#map.delete(key)
    }
    redraw() {
        // Each element is removed and appended again in Map order, and entries are updated in
        // place, so both stacking and hit order survive.
        for (const obj of this.#map.values()) {
            const { range, draw, options, element } = obj
            this.#svg.removeChild(element)
            const zoom = this.#zoom
            let rects = []
            this.#splitRangeByParagraph(range).forEach((pRange) => {
                const pRects = Array.from(pRange.getClientRects()).map(rect => ({
                    left: rect.left * zoom,
                    top: rect.top * zoom,
                    right: rect.right * zoom,
                    bottom: rect.bottom * zoom,
                    width: rect.width * zoom,
                    height: rect.height * zoom,
                }))
                rects = rects.concat(pRects)
            })
            const el = draw(rects, options)
            this.#svg.append(el)
            // The new element must be stored, or the next remove or redraw would try to detach the
            // old one.
            obj.element = el
            obj.rects = rects
        }
    }
    /**
     * Left and top edges count as inside, right and bottom do not: a rect from 10 to 20 is hit at
     * 10 but not at 20, so touching rects never both match. Padding added by a draw function is
     * not included. A miss gives an empty array, so destructured results are undefined.
     */
    hitTest({ x, y }) {
        const arr = Array.from(this.#map.entries())
        // loop in reverse to hit more recently added items first
        for (let i = arr.length - 1; i >= 0; i--) {
            const [key, obj] = arr[i]
            for (const { left, top, right, bottom } of obj.rects)
                if (top <= y && left <= x && bottom > y && right > x)
                    return [key, obj.range]
        }
        return []
    }
    static underline(rects, options = {}) {
        const { color = 'red', width: strokeWidth = 2, padding = 0, writingMode } = options
        const g = createSVGElement('g')
        g.setAttribute('fill', color)
        if (writingMode === 'vertical-rl' || writingMode === 'vertical-lr')
            for (const { right, top, height } of rects) {
                const el = createSVGElement('rect')
                // In vertical writing the line runs along the right edge, and padding pushes it
                // further right.
                el.setAttribute('x', right - strokeWidth / 2 + padding)
                el.setAttribute('y', top)
                el.setAttribute('height', height)
                el.setAttribute('width', strokeWidth)
                g.append(el)
            }
        else for (const { left, bottom, width } of rects) {
            const el = createSVGElement('rect')
            el.setAttribute('x', left)
            // Centres the line on the bottom edge: with bottom 100, width 2 and no padding it
            // covers 99 to 101. Padding moves it down.
            el.setAttribute('y', bottom - strokeWidth / 2 + padding)
            el.setAttribute('height', strokeWidth)
            el.setAttribute('width', width)
            g.append(el)
        }
        return g
    }
    static strikethrough(rects, options = {}) {
        const { color = 'red', width: strokeWidth = 2, writingMode } = options
        const g = createSVGElement('g')
        g.setAttribute('fill', color)
        if (writingMode === 'vertical-rl' || writingMode === 'vertical-lr')
            for (const { right, left, top, height } of rects) {
                const el = createSVGElement('rect')
                el.setAttribute('x', (right + left) / 2)
                el.setAttribute('y', top)
                el.setAttribute('height', height)
                el.setAttribute('width', strokeWidth)
                g.append(el)
            }
        else for (const { left, top, bottom, width } of rects) {
            const el = createSVGElement('rect')
            el.setAttribute('x', left)
            // The bar starts at the midpoint rather than being centred on it: top 80 and bottom
            // 100 with width 2 cover 90 to 92.
            el.setAttribute('y', (top + bottom) / 2)
            el.setAttribute('height', strokeWidth)
            el.setAttribute('width', width)
            g.append(el)
        }
        return g
    }
    static squiggly(rects, options = {}) {
        const { color = 'red', width: strokeWidth = 2, padding = 0, writingMode } = options
        const g = createSVGElement('g')
        g.setAttribute('fill', 'none')
        g.setAttribute('stroke', color)
        g.setAttribute('stroke-width', strokeWidth)
        // Height of each zigzag step across the line, 3 for the default width of 2.
        const block = strokeWidth * 1.5
        if (writingMode === 'vertical-rl' || writingMode === 'vertical-lr')
            for (const { right, top, height } of rects) {
                const el = createSVGElement('path')
                const n = Math.round(height / block / 1.5)
                const inline = height / n
                const ls = Array.from({ length: n },
                    (_, i) => `l${i % 2 ? -block : block} ${inline}`).join('')
                el.setAttribute('d', `M${right - strokeWidth / 2 + padding} ${top}${ls}`)
                g.append(el)
            }
        else for (const { left, bottom, width } of rects) {
            const el = createSVGElement('path')
            // Picks a whole number of segments and then stretches them to fill the width exactly.
            // A width of 90 with block 3 gives 20 segments of 4.5. Below a width of 2.25 the count
            // is 0 and the path has no segments.
            const n = Math.round(width / block / 1.5)
            const inline = width / n
            const ls = Array.from({ length: n },
                (_, i) => `l${inline} ${i % 2 ? block : -block}`).join('')
            // Begins half a stroke below the bottom edge and steps up first: with bottom 100 and
            // the defaults, the path moves between 101 and 98.
            el.setAttribute('d', `M${left} ${bottom + strokeWidth / 2 + padding}${ls}`)
            g.append(el)
        }
        return g
    }
    static highlight(rects, options = {}) {
        const { color = 'red', padding = 0 } = options
        const g = createSVGElement('g')
        g.setAttribute('fill', color)
        // Opacity sits on the group, so overlapping rects do not darken each other. Both custom
        // properties let a stylesheet change the look without a redraw.
        g.style.opacity = 'var(--overlayer-highlight-opacity, .3)'
        g.style.mixBlendMode = 'var(--overlayer-highlight-blend-mode, normal)'
        for (const { left, top, height, width } of rects) {
            const el = createSVGElement('rect')
            el.setAttribute('x', left - padding)
            el.setAttribute('y', top - padding)
            // Padding counts twice because it applies to both sides: left 10 and width 50 with
            // padding 2 become x 8 and width 54.
            el.setAttribute('height', height + padding * 2)
            el.setAttribute('width', width + padding * 2)
            g.append(el)
        }
        return g
    }
    static outline(rects, options = {}) {
        const { color = 'red', width: strokeWidth = 3, padding = 0, radius = 3 } = options
        const g = createSVGElement('g')
        g.setAttribute('fill', 'none')
        g.setAttribute('stroke', color)
        g.setAttribute('stroke-width', strokeWidth)
        // Each rect gets its own box, so a range over several lines is outlined line by line.
        for (const { left, top, height, width } of rects) {
            const el = createSVGElement('rect')
            el.setAttribute('x', left - padding)
            el.setAttribute('y', top - padding)
            el.setAttribute('height', height + padding * 2)
            el.setAttribute('width', width + padding * 2)
            el.setAttribute('rx', radius)
            g.append(el)
        }
        return g
    }
    // make an exact copy of an image in the overlay
    // one can then apply filters to the entire element, without affecting them;
    // it's a bit silly and probably better to just invert images twice
    // (though the color will be off in that case if you do heu-rotate)
    static copyImage([rect], options = {}) {
        const { src } = options
        const image = createSVGElement('image')
        // Only the first rect is used, so the range must yield at least one; with none, this
        // destructuring throws.
        const { left, top, height, width } = rect
        image.setAttribute('href', src)
        image.setAttribute('x', left)
        image.setAttribute('y', top)
        image.setAttribute('height', height)
        image.setAttribute('width', width)
        return image
    }
}

