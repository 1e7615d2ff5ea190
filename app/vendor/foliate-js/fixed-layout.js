/*
 * Shows pre-paginated pages one or two at a time, each in an iframe scaled to fit the host
 * element. open() groups the book's sections into spreads and must run before any navigation,
 * since the other methods read the book and the spreads it stores. next(), prev() and goTo() end
 * in goToSpread(), which loads the sections, has #showSpread build the frames, and then reports
 * the new location. #render computes the scale and sizes the frames; a resize or a zoom change
 * reruns it on the frames already there.
 */
import 'construct-style-sheets-polyfill'

/**
 * Turns "width=600, height=800" into [['width', '600'], ['height', '800']]. A missing string gives
 * undefined through the optional chain, which is how getViewport knows to go on to its next
 * source.
 */
const parseViewport = str => str
    ?.split(/[,;\s]/) // NOTE: technically, only the comma is valid
    ?.filter(x => x)
    ?.map(x => x.split('=').map(x => x.trim()))

const getViewport = (doc, viewport) => {
    // use `viewBox` for SVG
    if (doc.documentElement.localName === 'svg') {
        // The first two viewBox numbers are the origin, so "0 0 600 800" gives '600' and '800'.
        // They stay strings here; #createFrame runs parseFloat on whatever this function returns.
        const [, , width, height] = doc.documentElement
            .getAttribute('viewBox')?.split(/\s/) ?? []
        return { width, height }
    }

    // get `viewport` `meta` element
    const meta = parseViewport(doc.querySelector('meta[name="viewport"]')
        ?.getAttribute('content'))
    if (meta) return Object.fromEntries(meta)

    // fallback to book's viewport
    if (typeof viewport === 'string') return parseViewport(viewport)
    if (viewport) return viewport

    // if no viewport (possibly with image directly in spine), get image size
    const img = doc.querySelector('img')
    // The natural size is known by now because the caller waits for the iframe's load event, which
    // comes after its images.
    if (img) return { width: img.naturalWidth, height: img.naturalHeight }

    // just show *something*, i guess...
    console.warn(new Error('Missing viewport properties'))
    return { width: 1000, height: 2000 }
}

export class FixedLayout extends HTMLElement {
    static observedAttributes = ['zoom']
    #root = this.attachShadow({ mode: 'closed' })
    #observer = new ResizeObserver(() => this.#render())
    #spreads
    /**
     * -1 means no spread has been shown yet, so the first next() goes to spread 0.
     */
    #index = -1
    defaultViewport
    spread
    /**
     * True when #render shows a single page of a two-page spread; #goLeft and #goRight then step
     * between the two pages.
     */
    #portrait = false
    /**
     * Frame records from #createFrame. Either #center is set, or #left and #right are; #showSpread
     * resets all three before it fills them.
     */
    #left
    #right
    #center
    /**
     * The page to show when only one fits. It is kept so that a resize or zoom change can redraw
     * without being told the side.
     */
    #side
    /**
     * A number, 'fit-width' or 'fit-page'. Unset and NaN both end up as whole-page fitting in
     * #render.
     */
    #zoom
    constructor() {
        super()

        const sheet = new CSSStyleSheet()
        this.#root.adoptedStyleSheets = [sheet]
        sheet.replaceSync(`:host {
            width: 100%;
            height: 100%;
            display: flex;
            justify-content: center;
            align-items: center;
            overflow: auto;
        }`)

        this.#observer.observe(this)
    }
    attributeChangedCallback(name, _, value) {
        switch (name) {
            case 'zoom':
                // Removing the attribute passes null, which parses to NaN, so the view goes back
                // to fitting the whole page.
                this.#zoom = value !== 'fit-width' && value !== 'fit-page'
                    ? parseFloat(value) : value
                this.#render()
                break
        }
    }
    /**
     * Takes a URL string, or an object with src and an optional onZoom for pages that redraw
     * themselves at each scale. The promise resolves once the page has loaded and its size is
     * known, so callers can lay it out straight away.
     */
    async #createFrame({ index, src: srcOption }) {
        const srcOptionIsString = typeof srcOption === 'string'
        const src = srcOptionIsString ? srcOption : srcOption?.src
        const onZoom = srcOptionIsString ? null : srcOption?.onZoom
        const element = document.createElement('div')
        const iframe = document.createElement('iframe')
        element.append(iframe)
        Object.assign(iframe.style, {
            border: '0',
            display: 'none',
            overflow: 'hidden',
        })
        // `allow-scripts` is needed for events because of WebKit bug
        // https://bugs.webkit.org/show_bug.cgi?id=218086
        iframe.setAttribute('sandbox', 'allow-same-origin allow-scripts')
        iframe.setAttribute('scrolling', 'no')
        iframe.setAttribute('part', 'filter')
        // An iframe loads only while it is in a document, so the wrapper is attached before src is
        // set.
        this.#root.append(element)
        // An absent page of a spread still gets a wrapper. It has no width or height, and #render
        // gives it the other page's size.
        if (!src) return { blank: true, element, iframe }
        return new Promise(resolve => {
            // Registered before src is set so that the load cannot be missed, and only once so
            // that a later navigation inside the iframe does not announce the page again.
            iframe.addEventListener('load', () => {
                const doc = iframe.contentDocument
                // Listeners run synchronously, so any change they make to the document is in place
                // before its viewport is read on the next line.
                this.dispatchEvent(new CustomEvent('load', { detail: { doc, index } }))
                const { width, height } = getViewport(doc, this.defaultViewport)
                resolve({
                    element, iframe,
                    width: parseFloat(width),
                    height: parseFloat(height),
                    onZoom,
                })
            }, { once: true })
            iframe.src = src
        })
    }
    #render(side = this.#side) {
        // No side is set until the first spread is built, and the resize observer can fire before
        // that.
        if (!side) return
        const left = this.#left ?? {}
        // A centered page takes the place of the right one, so target below is the centered page
        // when side is 'center'.
        const right = this.#center ?? this.#right
        const target = side === 'left' ? left : right
        const { width, height } = this.getBoundingClientRect()
        // A host taller than wide shows one page, unless the book asks for spreads in both
        // orientations or in portrait. A square host still shows two.
        const portrait = this.spread !== 'both' && this.spread !== 'portrait'
            && height > width
        this.#portrait = portrait
        // The size for a blank page, taken from whichever page has one: with a blank left and a
        // right page 600 wide, both count as 600.
        const blankWidth = left.width ?? right.width
        const blankHeight = left.height ?? right.height

        // A numeric zoom is used as it is. Otherwise, for two 600 by 900 pages in a 1200 by 800
        // host, 'fit-width' gives 1200 / 1200 = 1, and fitting the page gives min(1, 800 / 900),
        // about 0.89. A single page is measured alone: in an 800 by 1200 host it gets min(800 /
        // 600, 1200 / 900), about 1.33.
        const scale = typeof this.#zoom === 'number' && !isNaN(this.#zoom)
            ? this.#zoom
            : this.#zoom === 'fit-width' ? (portrait || this.#center
                ? width / (target.width ?? blankWidth)
                : width / ((left.width ?? blankWidth) + (right.width ?? blankWidth)))
            : (portrait || this.#center
                ? Math.min(
                    width / (target.width ?? blankWidth),
                    height / (target.height ?? blankHeight))
                : Math.min(
                    width / ((left.width ?? blankWidth) + (right.width ?? blankWidth)),
                    height / Math.max(
                        left.height ?? blankHeight,
                        right.height ?? blankHeight)))

        const transform = frame => {
            let { element, iframe, width, height, blank, onZoom } = frame
            if (onZoom) onZoom({ doc: frame.iframe.contentDocument, scale })
            // With onZoom the page draws itself at the new scale, so the iframe gets the scaled
            // size and no transform: 600 at 0.5 becomes 300px. Without it the iframe stays 600px
            // wide and is shrunk by CSS.
            const iframeScale = onZoom ? scale : 1
            Object.assign(iframe.style, {
                width: `${width * iframeScale}px`,
                height: `${height * iframeScale}px`,
                transform: onZoom ? 'none' : `scale(${scale})`,
                transformOrigin: 'top left',
                display: blank ? 'none' : 'block',
            })
            // A CSS transform does not change the space an element takes, so the wrapper carries
            // the scaled size and clips the rest. Without flexShrink 0, pages zoomed wider than
            // the host would be squeezed instead of scrolled. The auto margins center a short
            // page, and give way when it is too tall, so that its top can still be scrolled to.
            Object.assign(element.style, {
                width: `${(width ?? blankWidth) * scale}px`,
                height: `${(height ?? blankHeight) * scale}px`,
                overflow: 'hidden',
                display: 'block',
                flexShrink: '0',
                marginBlock: 'auto',
            })
            // Must follow the styles above, which set every wrapper to block; that is also what
            // brings the second page back when the host turns wide again.
            if (portrait && frame !== target) {
                element.style.display = 'none'
            }
        }
        if (this.#center) {
            transform(this.#center)
        } else {
            transform(left)
            transform(right)
        }
    }
    /**
     * Drops the old frames, then waits for the new ones before rendering, because the scale of a
     * two-page spread depends on both pages' sizes.
     */
    async #showSpread({ left, right, center, side }) {
        this.#root.replaceChildren()
        this.#left = null
        this.#right = null
        this.#center = null
        if (center) {
            this.#center = await this.#createFrame(center)
            this.#side = 'center'
            this.#render()
        } else {
            this.#left = await this.#createFrame(left)
            this.#right = await this.#createFrame(right)
            // The side asked for gives way when that page is blank, so that single-page display
            // never lands on an empty page.
            this.#side = this.#left.blank ? 'right'
                : this.#right.blank ? 'left' : side
            this.#render()
        }
    }
    /**
     * Moves to the hidden left page of the current spread, and returns true only if it did;
     * otherwise the caller goes to another spread. It swaps the display styles itself, without a
     * render, and records the side for later ones.
     */
    #goLeft() {
        if (this.#center || this.#left?.blank) return
        if (this.#portrait && this.#left?.element?.style?.display === 'none') {
            this.#right.element.style.display = 'none'
            this.#left.element.style.display = 'block'
            this.#side = 'left'
            return true
        }
    }
    #goRight() {
        if (this.#center || this.#right?.blank) return
        if (this.#portrait && this.#right?.element?.style?.display === 'none') {
            this.#left.element.style.display = 'none'
            this.#right.element.style.display = 'block'
            this.#side = 'right'
            return true
        }
    }
    open(book) {
        this.book = book
        const { rendition } = book
        this.spread = rendition?.spread
        this.defaultViewport = rendition?.viewport

        const rtl = book.dir === 'rtl'
        const ltr = !rtl
        this.rtl = rtl

        // Without spreads, each section is centered on its own, and spread indexes equal section
        // indexes.
        if (rendition?.spread === 'none')
            this.#spreads = book.sections.map(section => ({ center: section }))
        else this.#spreads = book.sections.reduce((arr, section, i) => {
            // The reduce starts from one empty spread, so there is always a last one to look at.
            const last = arr[arr.length - 1]
            const { pageSpread } = section
            const newSpread = () => {
                const spread = {}
                arr.push(spread)
                return spread
            }
            if (pageSpread === 'center') {
                const spread = last.left || last.right ? newSpread() : last
                spread.center = section
            }
            else if (pageSpread === 'left') {
                // && binds tighter than ||, and both before the ?. In a left-to-right book a left
                // page opens a spread, so it starts a new one unless it is the first section. In a
                // right-to-left book it may join a spread that holds only a right page.
                const spread = last.center || last.left || ltr && i ? newSpread() : last
                spread.left = section
            }
            else if (pageSpread === 'right') {
                // The mirror case: in a left-to-right book a right page joins a spread that has
                // only a left one.
                const spread = last.center || last.right || rtl && i ? newSpread() : last
                spread.right = section
            }
            else if (ltr) {
                // The first section goes on the right, as a cover does. Four unmarked sections 0
                // to 3 become { right: 0 }, { left: 1, right: 2 }, { left: 3 }.
                if (last.center || last.right) newSpread().left = section
                else if (last.left || !i) last.right = section
                else last.left = section
            }
            else {
                if (last.center || last.left) newSpread().right = section
                else if (last.right || !i) last.left = section
                else last .right = section
            }
            return arr
        }, [{}])
    }
    get index() {
        const spread = this.#spreads[this.#index]
        const section = spread?.center ?? (this.side === 'left'
            ? spread.left ?? spread.right : spread.right ?? spread.left)
        return this.book.sections.indexOf(section)
    }
    #reportLocation(reason) {
        this.dispatchEvent(new CustomEvent('relocate', { detail:
            { reason, range: null, index: this.index, fraction: 0, size: 1 } }))
    }
    /**
     * Compares by identity, so the section must be the very object from book.sections. The result
     * is undefined when no spread holds it.
     */
    getSpreadOf(section) {
        const spreads = this.#spreads
        for (let index = 0; index < spreads.length; index++) {
            const { left, right, center } = spreads[index]
            if (left === section) return { index, side: 'left' }
            if (right === section) return { index, side: 'right' }
            if (center === section) return { index, side: 'center' }
        }
    }
    async goToSpread(index, side, reason) {
        // Makes next() on the last spread and prev() on the first do nothing.
        if (index < 0 || index > this.#spreads.length - 1) return
        if (index === this.#index) {
            this.#render(side)
            return
        }
        // Set before the loads are awaited, so a page turn that arrives meanwhile counts from this
        // spread.
        this.#index = index
        const spread = this.#spreads[index]
        if (spread.center) {
            const index = this.book.sections.indexOf(spread.center)
            const src = await spread.center?.load?.()
            await this.#showSpread({ center: { index, src } })
        } else {
            // An absent page gives index -1 and an undefined src, from which #createFrame makes a
            // blank frame.
            const indexL = this.book.sections.indexOf(spread.left)
            const indexR = this.book.sections.indexOf(spread.right)
            const srcL = await spread.left?.load?.()
            const srcR = await spread.right?.load?.()
            const left = { index: indexL, src: srcL }
            const right = { index: indexR, src: srcR }
            await this.#showSpread({ left, right, side })
        }
        this.#reportLocation(reason)
    }
    async select(target) {
        await this.goTo(target)
        // TODO
    }
    /**
     * Accepts a resolved target or a promise of one. Only its index is used, since a fixed page
     * has no position within it to scroll to.
     */
    async goTo(target) {
        const { book } = this
        const resolved = await target
        const section = book.sections[resolved.index]
        if (!section) return
        const { index, side } = this.getSpreadOf(section)
        await this.goToSpread(index, side)
    }
    /**
     * Reading forward means going left in a right-to-left book. The hidden page of the current
     * spread comes first; after that the next spread is entered at its first page in reading
     * order.
     */
    async next() {
        const s = this.rtl ? this.#goLeft() : this.#goRight()
        if (s) this.#reportLocation('page')
        else return this.goToSpread(this.#index + 1, this.rtl ? 'right' : 'left', 'page')
    }
    /**
     * Enters the previous spread at its last page in reading order, the right one in a
     * left-to-right book, so that paging back passes the same pages in reverse.
     */
    async prev() {
        const s = this.rtl ? this.#goRight() : this.#goLeft()
        if (s) this.#reportLocation('page')
        else return this.goToSpread(this.#index - 1, this.rtl ? 'left' : 'right', 'page')
    }
    /**
     * Lists the iframes in the order they were added, left before right. Blank pages have an
     * iframe too, so they are included.
     */
    getContents() {
        return Array.from(this.#root.querySelectorAll('iframe'), frame => ({
            doc: frame.contentDocument,
            // TODO: index, overlayer
        }))
    }
    destroy() {
        this.#observer.unobserve(this)
    }
}

customElements.define('foliate-fxl', FixedLayout)
