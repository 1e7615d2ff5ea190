// URI Template: https://datatracker.ietf.org/doc/html/rfc6570

const regex = /{([+#./;?&])?([^}]+?)}/g
/**
 * Splits a varspec into name and modifier: 'var:3' gives 'var' and ':3', 'list*' gives 'list' and
 * '*'. A length runs from 1 to 9999; anything else, such as ':0', stays part of the name.
 */
const varspecRegex = /(.+?)(\*|:[1-9]\d{0,3})?$/

/**
 * The key undefined serves expressions without an operator, as the unmatched group is looked up
 * under that name.
 */
const table = {
    undefined: { first: '', sep: ',' },
    '+': { first: '', sep: ',', allowReserved: true },
    '.': { first: '.', sep: '.' },
    '/': { first: '/', sep: '/' },
    ';': { first: ';', sep: ';', named: true, ifemp: '' },
    '?': { first: '?', sep: '&', named: true, ifemp: '=' },
    '&': { first: '&', sep: '&', named: true, ifemp: '=' },
    '#': { first: '&', sep: '&', allowReserved: true },
}

// 2.4.1 Prefix Values, "Note that this numbering is in characters, not octets"
const prefix = (maxLength, str) => {
    let result = ''
    for (const char of str) {
        const newResult = char
        if (newResult.length > maxLength) return result
        else result = newResult
    }
    return result
}

export const replace = (str, map) => str.replace(regex, (_, operator, variableList) => {
    const { first, sep, named, ifemp, allowReserved } = table[operator]
    // TODO: this isn't spec compliant
    const encode = allowReserved ? encodeURI : encodeURIComponent
    const values = variableList.split(',').map(varspec => {
        const match = varspec.match(varspecRegex)
        if (!match) return
        const [, name, modifier] = match
        let value = map.get(name)
        if (modifier?.startsWith(':')) {
            const maxLength = parseInt(modifier.slice(1))
            value = prefix(maxLength, value)
        }
        return [name, value ? encode(value) : null]
    })
    // Nothing is written when no variable has a value, so no lone '?' is left. With a set to 1 and
    // b missing, '{?a,b}' gives '?a=1'.
    if (!values.filter(([, value]) => value).length) return ''
    return first + values
        .map(([name, value]) => value
            ? (named ? name + (value ? '=' + value : ifemp) : value) : '')
        .filter(x => x).join(sep)
})

/**
 * Lists names without operators or modifiers, each once: '{?q,lang}{&q:3}' gives q and lang.
 */
export const getVariables = str => new Set(Array.from(str.matchAll(regex),
    ([,, variableList]) => variableList.split(',')
        .map(varspec => varspec.match(varspecRegex)?.[1])).flat())
