// EPUB 3 lets books write some CSS with an `-epub-` prefix; browsers know these properties
// (and a few values) only by their standard names.
const start = String.raw`(^|[{\s;])`

const orientation = value => value.toLowerCase() === 'vertical-right' ? 'mixed' : 'sideways'

export const unprefixEpubCSS = css => css
    .replace(/(text-transform\s*:\s*)-epub-fullwidth/gi, '$1full-width')
    .replace(new RegExp(start + String.raw`-epub-text-combine(?:-horizontal)?\s*:\s*([^;}!\s]*)[^;}!]*?(\s*)(?=[;}!]|$)`, 'gi'),
        (_, before, value, space) =>
            `${before}text-combine-upright: ${value.toLowerCase() === 'none' ? 'none' : 'all'}${space}`)
    .replace(new RegExp(start + String.raw`-epub-text-orientation\s*:\s*(vertical-right|rotate-right|rotate-normal)`, 'gi'),
        (_, before, value) => `${before}text-orientation: ${orientation(value)}`)
    .replace(new RegExp(start + '-epub-(?=[a-z])', 'gi'), '$1')
