/**
 * Reads a MOBI book file and turns it into a book object with sections, table of contents,
 * landmarks, metadata and cover. Opening a book reads the record offsets, parses the headers in
 * record 0, picks a decompressor and hands over to one of two book classes, chosen by format
 * version. Both book classes fetch text and resources back through the MOBI instance, so its
 * offsets, decoder and decompressor have to be in place before they start. Binary structures are
 * read from layout tables by one generic helper. Sections and resources become object URLs, cached
 * per book and released by destroy.
 */
const unescapeHTML = str => {
    if (!str) return ''
    const textarea = document.createElement('textarea')
    textarea.innerHTML = str
    return textarea.value
}

const MIME = {
    XML: 'application/xml',
    XHTML: 'application/xhtml+xml',
    HTML: 'text/html',
    CSS: 'text/css',
    SVG: 'image/svg+xml',
}

/**
 * Layout tables map a field name to [byte offset, byte length, type]. Numeric lengths have to be
 * 1, 2 or 4, because getUint picks its reader from the length.
 */
const PDB_HEADER = {
    name: [0, 32, 'string'],
    type: [60, 4, 'string'],
    creator: [64, 4, 'string'],
    numRecords: [76, 2, 'uint'],
}

const PALMDOC_HEADER = {
    compression: [0, 2, 'uint'],
    numTextRecords: [8, 2, 'uint'],
    recordSize: [10, 2, 'uint'],
    encryption: [12, 2, 'uint'],
}

const MOBI_HEADER = {
    magic: [16, 4, 'string'],
    length: [20, 4, 'uint'],
    type: [24, 4, 'uint'],
    encoding: [28, 4, 'uint'],
    uid: [32, 4, 'uint'],
    version: [36, 4, 'uint'],
    titleOffset: [84, 4, 'uint'],
    titleLength: [88, 4, 'uint'],
    localeRegion: [94, 1, 'uint'],
    localeLanguage: [95, 1, 'uint'],
    resourceStart: [108, 4, 'uint'],
    huffcdic: [112, 4, 'uint'],
    numHuffcdic: [116, 4, 'uint'],
    exthFlag: [128, 4, 'uint'],
    trailingFlags: [240, 4, 'uint'],
    indx: [244, 4, 'uint'],
}

/**
 * Read from the same record buffer as MOBI_HEADER, so these offsets also count from the start of
 * the record.
 */
const KF8_HEADER = {
    resourceStart: [108, 4, 'uint'],
    fdst: [192, 4, 'uint'],
    numFdst: [196, 4, 'uint'],
    frag: [248, 4, 'uint'],
    skel: [252, 4, 'uint'],
    guide: [260, 4, 'uint'],
}

const EXTH_HEADER = {
    magic: [0, 4, 'string'],
    length: [4, 4, 'uint'],
    count: [8, 4, 'uint'],
}

const INDX_HEADER = {
    magic: [0, 4, 'string'],
    length: [4, 4, 'uint'],
    type: [8, 4, 'uint'],
    idxt: [20, 4, 'uint'],
    numRecords: [24, 4, 'uint'],
    encoding: [28, 4, 'uint'],
    language: [32, 4, 'uint'],
    total: [36, 4, 'uint'],
    ordt: [40, 4, 'uint'],
    ligt: [44, 4, 'uint'],
    numLigt: [48, 4, 'uint'],
    numCncx: [52, 4, 'uint'],
}

const TAGX_HEADER = {
    magic: [0, 4, 'string'],
    length: [4, 4, 'uint'],
    numControlBytes: [8, 4, 'uint'],
}

const HUFF_HEADER = {
    magic: [0, 4, 'string'],
    offset1: [8, 4, 'uint'],
    offset2: [12, 4, 'uint'],
}

const CDIC_HEADER = {
    magic: [0, 4, 'string'],
    length: [4, 4, 'uint'],
    numEntries: [8, 4, 'uint'],
    codeLength: [12, 4, 'uint'],
}

const FDST_HEADER = {
    magic: [0, 4, 'string'],
    numEntries: [8, 4, 'uint'],
}

const FONT_HEADER = {
    flags: [8, 4, 'uint'],
    dataStart: [12, 4, 'uint'],
    keyLength: [16, 4, 'uint'],
    keyStart: [20, 4, 'uint'],
}

/**
 * An encoding number that is not listed here gives undefined, and TextDecoder then falls back to
 * UTF-8.
 */
const MOBI_ENCODING = {
    1252: 'windows-1252',
    65001: 'utf-8',
}

/**
 * Each entry is [result name, value type, many]. A missing type means decoded text, and many means
 * that repeated records are collected into an array. Record types that are not listed are skipped
 * by getEXTH.
 */
const EXTH_RECORD_TYPE = {
    100: ['creator', 'string', true],
    101: ['publisher'],
    103: ['description'],
    104: ['isbn'],
    105: ['subject', 'string', true],
    106: ['date'],
    108: ['contributor', 'string', true],
    109: ['rights'],
    110: ['subjectCode', 'string', true],
    112: ['source', 'string', true],
    113: ['asin'],
    121: ['boundary', 'uint'],
    122: ['fixedLayout'],
    125: ['numResources', 'uint'],
    126: ['originalResolution'],
    127: ['zeroGutter'],
    128: ['zeroMargin'],
    129: ['coverURI'],
    132: ['regionMagnification'],
    201: ['coverOffset', 'uint'],
    202: ['thumbnailOffset', 'uint'],
    503: ['title'],
    524: ['language', 'string', true],
    527: ['pageProgressionDirection'],
}

/**
 * The key is the header's localeLanguage and the position in the list is localeRegion >> 2.
 * Language 9 with region 8 gives position 2, 'en-GB'. The nulls keep later entries at their
 * positions, and a lookup that hits one falls back to the first entry.
 */
const MOBI_LANG = {
    1: ['ar', 'ar-SA', 'ar-IQ', 'ar-EG', 'ar-LY', 'ar-DZ', 'ar-MA', 'ar-TN', 'ar-OM',
        'ar-YE', 'ar-SY', 'ar-JO', 'ar-LB', 'ar-KW', 'ar-AE', 'ar-BH', 'ar-QA'],
    2: ['bg'], 3: ['ca'], 4: ['zh', 'zh-TW', 'zh-CN', 'zh-HK', 'zh-SG'], 5: ['cs'],
    6: ['da'], 7: ['de', 'de-DE', 'de-CH', 'de-AT', 'de-LU', 'de-LI'], 8: ['el'],
    9: ['en', 'en-US', 'en-GB', 'en-AU', 'en-CA', 'en-NZ', 'en-IE', 'en-ZA',
        'en-JM', null, 'en-BZ', 'en-TT', 'en-ZW', 'en-PH'],
    10: ['es', 'es-ES', 'es-MX', null, 'es-GT', 'es-CR', 'es-PA', 'es-DO',
        'es-VE', 'es-CO', 'es-PE', 'es-AR', 'es-EC', 'es-CL', 'es-UY', 'es-PY',
        'es-BO', 'es-SV', 'es-HN', 'es-NI', 'es-PR'],
    11: ['fi'], 12: ['fr', 'fr-FR', 'fr-BE', 'fr-CA', 'fr-CH', 'fr-LU', 'fr-MC'],
    13: ['he'], 14: ['hu'], 15: ['is'], 16: ['it', 'it-IT', 'it-CH'],
    17: ['ja'], 18: ['ko'], 19: ['nl', 'nl-NL', 'nl-BE'], 20: ['no', 'nb', 'nn'],
    21: ['pl'], 22: ['pt', 'pt-BR', 'pt-PT'], 23: ['rm'], 24: ['ro'], 25: ['ru'],
    26: ['hr', null, 'sr'], 27: ['sk'], 28: ['sq'], 29: ['sv', 'sv-SE', 'sv-FI'],
    30: ['th'], 31: ['tr'], 32: ['ur'], 33: ['id'], 34: ['uk'], 35: ['be'],
    36: ['sl'], 37: ['et'], 38: ['lv'], 39: ['lt'], 41: ['fa'], 42: ['vi'],
    43: ['hy'], 44: ['az'], 45: ['eu'], 46: ['hsb'], 47: ['mk'], 48: ['st'],
    49: ['ts'], 50: ['tn'], 52: ['xh'], 53: ['zu'], 54: ['af'], 55: ['ka'],
    56: ['fo'], 57: ['hi'], 58: ['mt'], 59: ['se'], 62: ['ms'], 63: ['kk'],
    65: ['sw'], 67: ['uz', null, 'uz-UZ'], 68: ['tt'], 69: ['bn'], 70: ['pa'],
    71: ['gu'], 72: ['or'], 73: ['ta'], 74: ['te'], 75: ['kn'], 76: ['ml'],
    77: ['as'], 78: ['mr'], 79: ['sa'], 82: ['cy', 'cy-GB'], 83: ['gl', 'gl-ES'],
    87: ['kok'], 97: ['ne'], 98: ['fy'],
}

/**
 * The result has the type of the first array. Both inputs are copied and left unchanged.
 */
const concatTypedArray = (a, b) => {
    const result = new a.constructor(a.length + b.length)
    result.set(a)
    result.set(b, a.length)
    return result
}
const concatTypedArray3 = (a, b, c) => {
    const result = new a.constructor(a.length + b.length + c.length)
    result.set(a)
    result.set(b, a.length)
    result.set(c, a.length + b.length)
    return result
}

/**
 * Shared UTF-8 decoder for magic values and index names. Book text goes through getDecoder
 * instead, since its encoding comes from the header.
 */
const decoder = new TextDecoder()
const getString = buffer => decoder.decode(buffer)
/**
 * Reads big-endian, the DataView default. For a length other than 4 or 2 only the first byte is
 * read, and an empty buffer throws a RangeError.
 */
const getUint = buffer => {
    if (!buffer) return
    const l = buffer.byteLength
    const func = l === 4 ? 'getUint32' : l === 2 ? 'getUint16' : 'getUint8'
    return new DataView(buffer)[func](0)
}
/**
 * Slices each field out of the buffer by its layout entry. Since slice clips at the end of the
 * buffer, a text field beyond it becomes an empty string, while a numeric field beyond it makes
 * getUint throw.
 */
const getStruct = (def, buffer) => Object.fromEntries(Array.from(Object.entries(def))
    .map(([key, [start, len, type]]) => [key,
        (type === 'string' ? getString : getUint)(buffer.slice(start, start + len))]))

const getDecoder = x => new TextDecoder(MOBI_ENCODING[x])

/**
 * Reads a big-endian number of 7 bits per byte, in which a set high bit marks the last byte. At
 * most four bytes are read, so the value stays within 28 bits. Bytes 0x02 0x85 give 2 * 128 + 5 =
 * 261 with length 2, and callers use the length to advance.
 */
const getVarLen = (byteArray, i = 0) => {
    let value = 0, length = 0
    for (const byte of byteArray.subarray(i, i + 4)) {
        value = (value << 7) | (byte & 0b111_1111) >>> 0
        length++
        if (byte & 0b1000_0000) break
    }
    return { value, length }
}

// variable-length quantity, but read from the end of data
const getVarLenFromEnd = byteArray => {
    // Only the last four bytes can belong to the number.
    let value = 0
    for (const byte of byteArray.subarray(-4)) {
        // `byte & 0b1000_0000` indicates the start of value
        if (byte & 0b1000_0000) value = 0
        // For 0x10 0x81 0x03 the value is 16, is reset at 0x81 and becomes 1, then ends as 1 * 128
        // + 3 = 131.
        value = (value << 7) | (byte & 0b111_1111)
    }
    return value
}

/**
 * The signed shift and the x > 0 test need x below 2^31. Both uses keep to that: one-byte tag
 * masks, and trailing flags already shifted right by one.
 */
const countBitsSet = x => {
    let count = 0
    for (; x > 0; x = x >> 1) if ((x & 1) === 1) count++
    return count
}

/**
 * Counts the zero bits below the lowest set bit, so 0b1100 gives 2. x must not be zero, or the
 * loop would never end. The caller keeps to this, because a zero mask always equals its masked
 * value and takes the other branch.
 */
const countUnsetEnd = x => {
    let count = 0
    while ((x & 1) === 0) x = x >> 1, count++
    return count
}

/**
 * Expands one text record. Each input byte selects a case by its range, and length-distance pairs
 * refer back into the output built so far. The pair 0x80 0x0B has distance 1 and length 3 + 3 = 6,
 * so it repeats the last byte six times. The single byte 0xE1 gives a space and 'a'.
 */
const decompressPalmDOC = array => {
    let output = []
    for (let i = 0; i < array.length; i++) {
        const byte = array[i]
        if (byte === 0) output.push(0) // uncompressed literal, just copy it
        else if (byte <= 8) // copy next 1-8 bytes
            for (const x of array.subarray(i + 1, (i += byte) + 1))
                output.push(x)
        else if (byte <= 0b0111_1111) output.push(byte) // uncompressed literal
        else if (byte <= 0b1011_1111) {
            // 1st and 2nd bits are 10, meaning this is a length-distance pair
            // read next byte and combine it with current byte
            const bytes = (byte << 8) | array[i++ + 1]
            // the 3rd to 13th bits encode distance
            const distance = (bytes & 0b0011_1111_1111_1111) >>> 3
            // the last 3 bits, plus 3, is the length to copy
            const length = (bytes & 0b111) + 3
            // Copies byte by byte because the distance may be shorter than the length, and the
            // source then includes bytes pushed by this same loop. With output ending in 'ab',
            // distance 2 and length 5 append 'ababa'.
            for (let j = 0; j < length; j++)
                output.push(output[output.length - distance])
        }
        // compressed from space plus char
        else output.push(32, byte ^ 0b1000_0000)
    }
    return Uint8Array.from(output)
}

/**
 * Returns the 32 bits that start at bit position `from`, as a BigInt. The range covers five bytes,
 * which is 40 bits and too wide for the 32-bit number operators. Bytes past the end count as zero,
 * so the last codes of a record can still be looked up.
 */
const read32Bits = (byteArray, from) => {
    const startByte = from >> 3
    const end = from + 32
    const endByte = end >> 3
    let bits = 0n
    for (let i = startByte; i <= endByte; i++)
        bits = bits << 8n | BigInt(byteArray[i] ?? 0)
    // Drops the bits after the window, and the mask drops those before it. For from = 3, end is
    // 35, so 5 low bits are shifted out and 3 high bits are masked off.
    return (bits >> (8n - BigInt(end & 7))) & 0xffffffffn
}

/**
 * Loads the code tables and the dictionary once and returns a synchronous decompress function that
 * closes over them. The record numbers are relative to what loadRecord treats as zero, so a bound
 * MOBI.loadRecord has to be passed in.
 */
const huffcdic = async (mobi, loadRecord) => {
    const huffRecord = await loadRecord(mobi.huffcdic)
    const { magic, offset1, offset2 } = getStruct(HUFF_HEADER, huffRecord)
    if (magic !== 'HUFF') throw new Error('Invalid HUFF record')

    // table1 is indexed by byte value
    const table1 = Array.from({ length: 256 }, (_, i) => offset1 + i * 4)
        .map(offset => getUint(huffRecord.slice(offset, offset + 4)))
        .map(x => [x & 0b1000_0000, x & 0b1_1111, x >>> 8])

    // table2 is indexed by code length
    const table2 = [null].concat(Array.from({ length: 32 }, (_, i) => offset2 + i * 8)
        .map(offset => [
            getUint(huffRecord.slice(offset, offset + 4)),
            getUint(huffRecord.slice(offset + 4, offset + 8))]))

    // One flat list across the CDIC records, in record order. A decoded code is an index into it,
    // so the order must not change.
    const dictionary = []
    // Starts at 1 because numHuffcdic also counts the HUFF record read above.
    for (let i = 1; i < mobi.numHuffcdic; i++) {
        const record = await loadRecord(mobi.huffcdic + i)
        const cdic = getStruct(CDIC_HEADER, record)
        if (cdic.magic !== 'CDIC') throw new Error('Invalid CDIC record')
        // `numEntries` is the total number of dictionary data across CDIC records
        // so `n` here is the number of entries in *this* record
        const n = Math.min(1 << cdic.codeLength, cdic.numEntries - dictionary.length)
        // The entry offsets count from the end of the CDIC header, so the header is cut off first.
        const buffer = record.slice(cdic.length)
        for (let i = 0; i < n; i++) {
            const offset = getUint(buffer.slice(i * 2, i * 2 + 2))
            const x = getUint(buffer.slice(offset, offset + 2))
            // The low 15 bits are the length and the top bit says that the bytes are already
            // plain. 0x8005 means five plain bytes.
            const length = x & 0x7fff
            const decompressed = x & 0x8000
            const value = new Uint8Array(
                buffer.slice(offset + 2, offset + 2 + length))
            dictionary.push([value, decompressed])
        }
    }

    // Calls itself for dictionary entries that are compressed with the same codes. The expanded
    // entry is written back to the shared dictionary, so later text records benefit as well.
    const decompress = byteArray => {
        let output = new Uint8Array()
        const bitLength = byteArray.byteLength * 8
        for (let i = 0; i < bitLength;) {
            // The value fits in 32 bits, so it can become a plain number. The unsigned shifts
            // below keep it from being read as negative.
            const bits = Number(read32Bits(byteArray, i))
            // The top byte selects the table1 entry. If its found flag is zero, codeLength is only
            // where the search starts, and value is replaced from table2.
            let [found, codeLength, value] = table1[bits >>> 24]
            if (!found) {
                // Lengthens the code until its leading bits reach the lower bound that table2
                // holds for that length.
                while (bits >>> (32 - codeLength) < table2[codeLength][0])
                    codeLength += 1
                value = table2[codeLength][1]
            }
            // The position moves on before the test, so leftover bits at the end that are too few
            // for a whole code stop the loop without output.
            if ((i += codeLength) > bitLength) break

            // The dictionary index counts down from value as the code grows. With value 10 and a
            // 3-bit code 0b101, the index is 10 - 5 = 5.
            const code = value - (bits >>> (32 - codeLength))
            let [result, decompressed] = dictionary[code]
            if (!decompressed) {
                // the result is itself compressed
                result = decompress(result)
                // cache the result for next time
                dictionary[code] = [result, true]
            }
            output = concatTypedArray(output, result)
        }
        return output
    }
    return decompress
}

/**
 * Reads an index in three steps: the tag layout from the first record, the strings from the CNCX
 * records, and the entries from the records in between. Each table row has a name and a tagMap
 * from tag number to a list of numbers. cncx maps string offsets to text, and callers join the
 * two.
 */
const getIndexData = async (indxIndex, loadRecord) => {
    const indxRecord = await loadRecord(indxIndex)
    const indx = getStruct(INDX_HEADER, indxRecord)
    if (indx.magic !== 'INDX') throw new Error('Invalid INDX record')
    const decoder = getDecoder(indx.encoding)

    const tagxBuffer = indxRecord.slice(indx.length)
    const tagx = getStruct(TAGX_HEADER, tagxBuffer)
    if (tagx.magic !== 'TAGX') throw new Error('Invalid TAGX section')
    // The section starts with 12 header bytes, followed by 4 bytes per tag. A length of 32 gives 5
    // tags.
    const numTags = (tagx.length - 12) / 4
    const tagTable = Array.from({ length: numTags }, (_, i) =>
        new Uint8Array(tagxBuffer.slice(12 + i * 4, 12 + i * 4 + 4)))

    // Strings are keyed by the position of their length prefix, plus 0x10000 for each earlier CNCX
    // record. A string at byte 5 of the second record has key 0x10005.
    const cncx = {}
    let cncxRecordOffset = 0
    for (let i = 0; i < indx.numCncx; i++) {
        // The CNCX records follow the header record and its numRecords data records.
        const record = await loadRecord(indxIndex + indx.numRecords + i + 1)
        const array = new Uint8Array(record)
        for (let pos = 0; pos < array.byteLength;) {
            const index = pos
            const { value, length } = getVarLen(array, pos)
            pos += length
            const result = record.slice(pos, pos + value)
            pos += value
            cncx[cncxRecordOffset + index] = decoder.decode(result)
        }
        cncxRecordOffset += 0x10000
    }

    const table = []
    for (let i = 0; i < indx.numRecords; i++) {
        const record = await loadRecord(indxIndex + 1 + i)
        const array = new Uint8Array(record)
        // Shadows the outer header. Inside this block numRecords is the number of entries in this
        // one record, while the enclosing loop still counts records with the outer header.
        const indx = getStruct(INDX_HEADER, record)
        if (indx.magic !== 'INDX') throw new Error('Invalid INDX record')
        for (let j = 0; j < indx.numRecords; j++) {
            // Skips the four bytes at idxt, then reads a 2-byte offset per entry. Entry 3 is found
            // at idxt + 10.
            const offsetOffset = indx.idxt + 4 + 2 * j
            const offset = getUint(record.slice(offsetOffset, offsetOffset + 2))

            // An entry begins with a length byte and the name. The control bytes come next, then
            // the tag values.
            const length = getUint(record.slice(offset, offset + 1))
            const name = getString(record.slice(offset + 1, offset + 1 + length))

            // Two passes are needed because the byte counts of the tags are stored together, ahead
            // of the values. This pass reads control bits and byte counts, and the next one
            // continues from the same pos to read the values.
            const tags = []
            const startPos = offset + 1 + length
            let controlByteIndex = 0
            let pos = startPos + tagx.numControlBytes
            for (const [tag, numValues, mask, end] of tagTable) {
                // A row with the end flag carries no tag. It only moves on to the next control
                // byte.
                if (end & 1) {
                    controlByteIndex++
                    continue
                }
                const offset = startPos + controlByteIndex
                // Takes this tag's bits from the current control byte. With mask 0b1100 and
                // control byte 0b1000 the count is 0b1000 >> 2 = 2, so a tag with numValues 2 gets
                // four numbers.
                const value = getUint(record.slice(offset, offset + 1)) & mask
                if (value === mask) {
                    // When a mask of several bits is completely set, the count did not fit there.
                    // A variable-length number then gives the size of the values in bytes. For a
                    // single-bit mask, a set bit just means one group of values.
                    if (countBitsSet(mask) > 1) {
                        const { value, length } = getVarLen(array, pos)
                        tags.push([tag, null, value, numValues])
                        pos += length
                    } else tags.push([tag, 1, null, numValues])
                } else tags.push([tag, value >> countUnsetEnd(mask), null, numValues])
            }

            const tagMap = {}
            for (const [tag, valueCount, valueBytes, numValues] of tags) {
                const values = []
                if (valueCount != null) {
                    // A count of zero stores an empty list, so a tag that the entry lacks reads as
                    // undefined through `[0]`, even though its key exists in tagMap.
                    for (let i = 0; i < valueCount * numValues; i++) {
                        const { value, length } = getVarLen(array, pos)
                        values.push(value)
                        pos += length
                    }
                } else {
                    let count = 0
                    // Here the size is known in bytes, so the loop adds up the encoded lengths and
                    // not the number of values.
                    while (count < valueBytes) {
                        const { value, length } = getVarLen(array, pos)
                        values.push(value)
                        pos += length
                        count += length
                    }
                }
                tagMap[tag] = values
            }
            table.push({ name, tagMap })
        }
    }
    return { table, cncx }
}

/**
 * Builds the navigation tree from the flat index. Items refer to each other by their position in
 * the table, which is why index is kept. The label lookup relies on a one-element list turning
 * into its number as a property key, and pos stays a list for KF8 to split into fid and offset.
 */
const getNCX = async (indxIndex, loadRecord) => {
    const { table, cncx } = await getIndexData(indxIndex, loadRecord)
    const items = table.map(({ tagMap }, index) => ({
        index,
        offset: tagMap[1]?.[0],
        size: tagMap[2]?.[0],
        label: cncx[tagMap[3]] ?? '',
        headingLevel: tagMap[4]?.[0],
        pos: tagMap[6],
        parent: tagMap[21]?.[0],
        firstChild: tagMap[22]?.[0],
        lastChild: tagMap[23]?.[0],
    }))
    // Adds children to the items in place, recursively. An item without a firstChild is a leaf and
    // gets no children property.
    const getChildren = item => {
        if (item.firstChild == null) return item
        item.children = items.filter(x => x.parent === item.index).map(getChildren)
        return item
    }
    return items.filter(item => item.headingLevel === 0).map(getChildren)
}

/**
 * Walks the records one after another and returns the known ones by name. For a name without the
 * many flag, a later record replaces an earlier one.
 */
const getEXTH = (buf, encoding) => {
    const { magic, count } = getStruct(EXTH_HEADER, buf)
    if (magic !== 'EXTH') throw new Error('Invalid EXTH header')
    const decoder = getDecoder(encoding)
    const results = {}
    // The records begin right after the 12-byte header.
    let offset = 12
    for (let i = 0; i < count; i++) {
        const type = getUint(buf.slice(offset, offset + 4))
        // The length includes the 8 bytes of type and length. A record of length 20 has 12 bytes
        // of data.
        const length = getUint(buf.slice(offset + 4, offset + 8))
        if (type in EXTH_RECORD_TYPE) {
            const [name, typ, many] = EXTH_RECORD_TYPE[type]
            const data = buf.slice(offset + 8, offset + length)
            const value = typ === 'uint' ? getUint(data) : decoder.decode(data)
            if (many) {
                results[name] ??= []
                results[name].push(value)
            } else results[name] = value
        }
        // Runs for skipped types too, since the next record can only be found through this length.
        offset += length
    }
    return results
}

/**
 * Returns the font bytes after undoing up to two layers. The XOR has to be undone before
 * decompression, because it was applied to the compressed data.
 */
const getFont = async (buf, unzlib) => {
    const { flags, dataStart, keyLength, keyStart } = getStruct(FONT_HEADER, buf)
    const array = new Uint8Array(buf.slice(dataStart))
    // deobfuscate font
    if (flags & 0b10) {
        // Only the start of the font is XORed, 1024 bytes with a 16-byte key and 1040 otherwise,
        // with the key repeating. The minimum keeps a shorter font within its bounds.
        const bytes = keyLength === 16 ? 1024 : 1040
        const key = new Uint8Array(buf.slice(keyStart, keyStart + keyLength))
        const length = Math.min(bytes, array.length)
        for (var i = 0; i < length; i++) array[i] = array[i] ^ key[i % key.length]
    }
    // decompress font
    if (flags & 1) try {
        // The await keeps a rejected promise inside this try. Without it the failure would reach
        // the caller and the fallback below would not run.
        return await unzlib(array)
    } catch (e) {
        console.warn(e)
        console.warn('Failed to decompress font')
    }
    return array
}

/**
 * Bytes 60 to 68 are the type and creator fields of PDB_HEADER read as one string, so the check
 * needs no header parsing.
 */
export const isMOBI = async file => {
    const magic = getString(await file.slice(60, 68).arrayBuffer())
    return magic === 'BOOKMOBI'// || magic === 'TEXtREAd'
}

/**
 * Gives access to the numbered records of the container file. open has to complete before a record
 * is requested, because it fills the offsets.
 */
class PDB {
    #file
    #offsets
    pdb
    async open(file) {
        this.#file = file
        const pdb = getStruct(PDB_HEADER, await file.slice(0, 78).arrayBuffer())
        this.pdb = pdb
        // The record list follows the 78-byte header with 8 bytes per record, of which only the
        // first 4, the offset, are used. A record ends where the next one starts.
        const buffer = await file.slice(78, 78 + pdb.numRecords * 8).arrayBuffer()
        // get start and end offsets for each record
        this.#offsets = Array.from({ length: pdb.numRecords },
            (_, i) => getUint(buffer.slice(i * 8, i * 8 + 4)))
            .map((x, i, a) => [x, a[i + 1]])
    }
    /**
     * The last record has no end offset, so slice runs to the end of the file. A bad index throws
     * at the call itself, not through the returned promise.
     */
    loadRecord(index) {
        const offsets = this.#offsets[index]
        if (!offsets) throw new RangeError('Record index out of bounds')
        return this.#file.slice(...offsets).arrayBuffer()
    }
    /**
     * Reads only four bytes, which keeps a scan over many records cheap.
     */
    async loadMagic(index) {
        const start = this.#offsets[index][0]
        return getString(await this.#file.slice(start, start + 4).arrayBuffer())
    }
}

/**
 * Adds headers, text decompression and resource access to the record container. open does not
 * return this object but the book built on top of it.
 */
export class MOBI extends PDB {
    /**
     * First record of the part in use. It stays 0 unless the KF8 part of a combined file is
     * opened. loadRecord and loadMagic add it, and loadResource does not.
     */
    #start = 0
    #resourceStart
    #decoder
    #encoder
    #decompress
    #removeTrailingEntries
    constructor({ unzlib }) {
        super()
        this.unzlib = unzlib
    }
    async open(file) {
        await super.open(file)
        // TODO: if (this.pdb.type === 'TEXt')
        this.headers = this.#getHeaders(await super.loadRecord(0))
        // Taken before the headers may be replaced below, so in a combined file it comes from the
        // first header, and resource numbers count from the start of the file.
        this.#resourceStart = this.headers.mobi.resourceStart
        let isKF8 = this.headers.mobi.version >= 8
        if (!isKF8) {
            const boundary = this.headers.exth?.boundary
            // Comparing undefined gives false, so files without this EXTH value skip the attempt,
            // as do files where it is 0xffffffff.
            if (boundary < 0xffffffff) try {
                // it's a "combo" MOBI/KF8 file; try to open the KF8 part
                this.headers = this.#getHeaders(await super.loadRecord(boundary))
                // Set only after the second header has parsed. If parsing throws, headers and
                // #start both still describe the first part.
                this.#start = boundary
                isKF8 = true
            } catch (e) {
                console.warn(e)
                console.warn('Failed to open KF8; falling back to MOBI')
            }
        }
        // Has to come after the choice of part, because it reads the encoding, compression and
        // trailing flags from the chosen headers and may load records relative to #start.
        await this.#setup()
        return isKF8 ? new KF8(this).init() : new MOBI6(this).init()
    }
    /**
     * Parses the layouts from one header record. exth is null when its flag is not set, and kf8 is
     * null for versions below 8.
     */
    #getHeaders(buf) {
        const palmdoc = getStruct(PALMDOC_HEADER, buf)
        const mobi = getStruct(MOBI_HEADER, buf)
        if (mobi.magic !== 'MOBI') throw new Error('Missing MOBI header')

        const { titleOffset, titleLength, localeLanguage, localeRegion } = mobi
        // Kept as raw bytes because the decoder does not exist before #setup. getMetadata decodes
        // it.
        mobi.title = buf.slice(titleOffset, titleOffset + titleLength)
        const lang = MOBI_LANG[localeLanguage]
        mobi.language = lang?.[localeRegion >> 2] ?? lang?.[0]

        // The MOBI header starts at byte 16 and its length counts from there, so the EXTH block
        // begins at length + 16.
        const exth = mobi.exthFlag & 0b100_0000
            ? getEXTH(buf.slice(mobi.length + 16), mobi.encoding) : null
        const kf8 = mobi.version >= 8 ? getStruct(KF8_HEADER, buf) : null
        return { palmdoc, mobi, exth, kf8 }
    }
    async #setup() {
        const { palmdoc, mobi } = this.headers
        this.#decoder = getDecoder(mobi.encoding)
        // `TextEncoder` only supports UTF-8
        // we are only encoding ASCII anyway, so I think it's fine
        this.#encoder = new TextEncoder()

        // set up decompressor
        const { compression } = palmdoc
        // Each choice is a function from the bytes of one record to its expanded bytes. The HUFF
        // variant has to load its tables first, hence the await.
        this.#decompress = compression === 1 ? f => f
            : compression === 2 ? decompressPalmDOC
            : compression === 17480 ? await huffcdic(mobi, this.loadRecord.bind(this))
            : null
        if (!this.#decompress) throw new Error('Unknown compression type')

        // set up function for removing trailing bytes
        const { trailingFlags } = mobi
        // The lowest flag is handled separately, and each other set bit adds one trailing entry.
        // Flags 0b111 mean two entries plus the multibyte bytes.
        const multibyte = trailingFlags & 1
        const numTrailingEntries = countBitsSet(trailingFlags >>> 1)
        // Works from the end of the record inward. The entries have to go first, since the
        // multibyte count is only the last byte once they are removed.
        this.#removeTrailingEntries = array => {
            for (let i = 0; i < numTrailingEntries; i++) {
                const length = getVarLenFromEnd(array)
                array = array.subarray(0, -length)
            }
            if (multibyte) {
                // The low two bits hold the number of extra bytes, and 1 is added for the count
                // byte itself. A last byte ending in 0b10 removes three bytes.
                const length = (array[array.length - 1] & 0b11) + 1
                array = array.subarray(0, -length)
            }
            return array
        }
    }
    decode(...args) {
        return this.#decoder.decode(...args)
    }
    encode(...args) {
        return this.#encoder.encode(...args)
    }
    loadRecord(index) {
        return super.loadRecord(this.#start + index)
    }
    loadMagic(index) {
        return super.loadMagic(this.#start + index)
    }
    /**
     * Text record 0 is record 1 of the part, after the header record. The trailing bytes have to
     * go before decompression, or they would be expanded as if they were text.
     */
    loadText(index) {
        return this.loadRecord(index + 1)
            .then(buf => new Uint8Array(buf))
            .then(this.#removeTrailingEntries)
            .then(this.#decompress)
    }
    /**
     * Calls the parent's loadRecord to leave out #start, because #resourceStart counts from the
     * beginning of the file. The index is zero-based, so callers subtract 1 from the book's
     * one-based numbers.
     */
    async loadResource(index) {
        const buf = await super.loadRecord(this.#resourceStart + index)
        const magic = getString(buf.slice(0, 4))
        if (magic === 'FONT') return getFont(buf, this.unzlib)
        // Audio and video records carry 12 bytes before the media data.
        if (magic === 'VIDE' || magic === 'AUDI') return buf.slice(12)
        return buf
    }
    /**
     * The inner call is the module function of the same name. The result is undefined when the
     * index number is 0xffffffff.
     */
    getNCX() {
        const index = this.headers.mobi.indx
        if (index < 0xffffffff) return getNCX(index, this.loadRecord.bind(this))
    }
    /**
     * An empty EXTH title falls through to the header title. Missing text fields that pass through
     * unescapeHTML become empty strings, while missing lists stay undefined.
     */
    getMetadata() {
        const { mobi, exth } = this.headers
        return {
            identifier: mobi.uid.toString(),
            title: unescapeHTML(exth?.title || this.decode(mobi.title)),
            author: exth?.creator?.map(unescapeHTML),
            publisher: unescapeHTML(exth?.publisher),
            language: exth?.language ?? mobi.language,
            published: exth?.date,
            description: unescapeHTML(exth?.description),
            subject: exth?.subject?.map(unescapeHTML),
            rights: unescapeHTML(exth?.rights),
            contributor: exth?.contributor,
        }
    }
    /**
     * Prefers the cover and falls back to the thumbnail when the cover offset is absent or
     * 0xffffffff. Both are zero-based resource numbers. Resolves to undefined when neither is
     * usable.
     */
    async getCover() {
        const { exth } = this.headers
        const offset = exth?.coverOffset < 0xffffffff ? exth?.coverOffset
            : exth?.thumbnailOffset < 0xffffffff ? exth?.thumbnailOffset : null
        if (offset != null) {
            const buf = await this.loadResource(offset)
            return new Blob([buf])
        }
    }
}

const mbpPagebreakRegex = /<\s*(?:mbp:)?pagebreak[^>]*>/gi
/**
 * Captures the digits only, with their leading zeros, because the same text later becomes part of
 * an element id.
 */
const fileposRegex = /<[^<>]+filepos=['"]{0,1}(\d+)[^<>]*>/gi

/**
 * Estimates indentation from the ancestors, 1.5 for each paragraph and 2 for each blockquote. A
 * link in a paragraph in a blockquote gets 3.5. The numbers only matter in comparison with each
 * other, when the table of contents is nested.
 */
const getIndent = el => {
    let x = 0
    while (el) {
        const parent = el.parentElement
        if (parent) {
            const tag = parent.tagName.toLowerCase()
            if (tag === 'p') x += 1.5
            else if (tag === 'blockquote') x += 2
        }
        el = parent
    }
    return x
}

/**
 * Book made of one long HTML text, in which links are byte positions. init loads the whole text
 * and cuts it at page breaks, and sections then become documents on demand.
 */
class MOBI6 {
    parser = new DOMParser()
    serializer = new XMLSerializer()
    /**
     * Resource number to object URL.
     */
    #resourceCache = new Map()
    #textCache = new Map()
    /**
     * Section object to the object URL of its finished page.
     */
    #cache = new Map()
    #sections
    #fileposList = []
    #type = MIME.HTML
    constructor(mobi) {
        this.mobi = mobi
    }
    async init() {
        // load all text records in an array
        let array = new Uint8Array()
        // Loaded one after another, because byte positions only hold if the records are joined in
        // order.
        for (let i = 0; i < this.mobi.headers.palmdoc.numTextRecords; i++)
            array = concatTypedArray(array, await this.mobi.loadText(i))

        // convert to string so we can use regex
        // note that `filepos` are byte offsets
        // so it needs to preserve each byte as a separate character
        // (see https://stackoverflow.com/q/50198017)
        const str = Array.from(new Uint8Array(array),
            c => String.fromCharCode(c)).join('')

        // split content into sections at each `<mbp:pagebreak>`
        this.#sections = [0]
            .concat(Array.from(str.matchAll(mbpPagebreakRegex), m => m.index))
            .map((x, i, a) => str.slice(x, a[i + 1]))
            // recover the original raw bytes
            .map(str => Uint8Array.from(str, x => x.charCodeAt(0)))
            .map(raw => ({ book: this, raw }))
            // get start and end filepos for each section
            .reduce((arr, x) => {
                const last = arr[arr.length - 1]
                // Each section starts where the previous one ended, so the ranges are contiguous
                // and sorted. resolveHref depends on that.
                x.start = last?.end ?? 0
                x.end = x.start + x.raw.byteLength
                return arr.concat(x)
            }, [])

        this.sections = this.#sections.map((section, index) => ({
            id: index,
            load: () => this.loadSection(section),
            createDocument: () => this.createDocument(section),
            size: section.end - section.start,
        }))

        // Landmarks and table of contents are optional. A failure here is logged and the book
        // still opens.
        try {
            this.landmarks = await this.getGuide()
            const tocHref = this.landmarks
                .find(({ type }) => type?.includes('toc'))?.href
            if (tocHref) {
                const { index } = this.resolveHref(tocHref)
                const doc = await this.sections[index].createDocument()
                // State carried from one link to the next. The nesting has to be inferred, as the
                // links are a flat list that differs only in indentation.
                let lastItem
                let lastLevel = 0
                let lastIndent = 0
                const lastLevelOfIndent = new Map()
                const lastParentOfLevel = new Map()
                this.toc = Array.from(doc.querySelectorAll('a[filepos]'))
                    .reduce((arr, a) => {
                        const indent = getIndent(a)
                        const item = {
                            label: a.innerText?.trim() ?? '',
                            href: `filepos:${a.getAttribute('filepos')}`,
                        }
                        // Deeper than the previous link means one level down, equal means the same
                        // level, and shallower returns to the level last used for that indent.
                        // Indents 0, 1.5, 1.5, 0 give levels 0, 1, 1, 0.
                        const level = indent > lastIndent ? lastLevel + 1
                            : indent === lastIndent ? lastLevel
                            : lastLevelOfIndent.get(indent) ?? Math.max(0, lastLevel - 1)
                        if (level > lastLevel) {
                            if (lastItem) {
                                lastItem.subitems ??= []
                                lastItem.subitems.push(item)
                                // Remembered so that later links at this level join the same
                                // parent.
                                lastParentOfLevel.set(level, lastItem)
                            }
                            else arr.push(item)
                        }
                        else {
                            // Level 0 never has a parent here, so such items go to the top of the
                            // list.
                            const parent = lastParentOfLevel.get(level)
                            if (parent) parent.subitems.push(item)
                            else arr.push(item)
                        }
                        lastItem = item
                        lastLevel = level
                        lastIndent = indent
                        lastLevelOfIndent.set(indent, level)
                        return arr
                    }, [])
            }
        } catch(e) {
            console.warn(e)
        }

        // get list of all `filepos` references in the book,
        // which will be used to insert anchor elements
        // because only then can they be referenced in the DOM
        this.#fileposList = [...new Set(
            Array.from(str.matchAll(fileposRegex), m => m[1]))]
            .map(filepos => ({ filepos, number: Number(filepos) }))
            .sort((a, b) => a.number - b.number)

        this.metadata = this.mobi.getMetadata()
        // Bound to the MOBI object because getCover needs its loadResource, which returns data,
        // and not the one in this class, which returns a URL.
        this.getCover = this.mobi.getCover.bind(this.mobi)
        return this
    }
    /**
     * Reads the reference elements of the first section and gives their positions the same
     * filepos: form that resolveHref parses.
     */
    async getGuide() {
        const doc = await this.createDocument(this.#sections[0])
        return Array.from(doc.getElementsByTagName('reference'), ref => ({
            label: ref.getAttribute('title'),
            type: ref.getAttribute('type')?.split(/\s/),
            href: `filepos:${ref.getAttribute('filepos')}`,
        }))
    }
    /**
     * Returns an object URL and caches it, so images used repeatedly share one. The URL stays
     * valid until destroy.
     */
    async loadResource(index) {
        if (this.#resourceCache.has(index)) return this.#resourceCache.get(index)
        const raw = await this.mobi.loadResource(index)
        const url = URL.createObjectURL(new Blob([raw]))
        this.#resourceCache.set(index, url)
        return url
    }
    /**
     * The numbers in the markup are one-based, so '00001' is resource 0.
     */
    async loadRecindex(recindex) {
        return this.loadResource(Number(recindex) - 1)
    }
    /**
     * Changes the document in place. Each element has its own try, so one bad resource is logged
     * and the rest of the page still loads.
     */
    async replaceResources(doc) {
        for (const img of doc.querySelectorAll('img[recindex]')) {
            const recindex = img.getAttribute('recindex')
            try {
                img.src = await this.loadRecindex(recindex)
            } catch {
                console.warn(`Failed to load image ${recindex}`)
            }
        }
        for (const media of doc.querySelectorAll('[mediarecindex]')) {
            const mediarecindex = media.getAttribute('mediarecindex')
            const recindex = media.getAttribute('recindex')
            try {
                media.src = await this.loadRecindex(mediarecindex)
                // On media elements recindex names the poster image, while mediarecindex names the
                // media itself.
                if (recindex) media.poster = await this.loadRecindex(recindex)
            } catch {
                console.warn(`Failed to load media ${mediarecindex}`)
            }
        }
        for (const a of doc.querySelectorAll('[filepos]')) {
            const filepos = a.getAttribute('filepos')
            // The original digits are kept, since the target is looked up by an id made from the
            // same text.
            a.href = `filepos:${filepos}`
        }
    }
    async loadText(section) {
        if (this.#textCache.has(section)) return this.#textCache.get(section)
        const { raw } = section

        // insert anchor elements for each `filepos`
        const fileposList = this.#fileposList
            .filter(({ number }) => number >= section.start && number < section.end)
            .map(obj => ({ ...obj, offset: obj.number - section.start }))
        let arr = raw
        if (fileposList.length) {
            // Anchors go into the raw bytes before decoding, because filepos counts bytes and not
            // characters. With offsets 10 and 40 the result is bytes 0-10, an anchor, bytes 10-40,
            // an anchor, and the rest. The list has to be sorted for the pieces to line up.
            arr = raw.subarray(0, fileposList[0].offset)
            fileposList.forEach(({ filepos, offset }, i) => {
                // There is no next entry for the last anchor, and subarray with an undefined end
                // then takes everything that remains.
                const next = fileposList[i + 1]
                const a = this.mobi.encode(`<a id="filepos${filepos}"></a>`)
                arr = concatTypedArray3(arr, a, raw.subarray(offset, next?.offset))
            })
        }
        // Page break tags are removed only now, as removing them earlier would shift the byte
        // offsets.
        const str = this.mobi.decode(arr).replaceAll(mbpPagebreakRegex, '')
        this.#textCache.set(section, str)
        return str
    }
    async createDocument(section) {
        const str = await this.loadText(section)
        return this.parser.parseFromString(str, this.#type)
    }
    /**
     * Builds the page shown to the reader: styled, with resource URLs in place, and serialized
     * into an object URL. createDocument alone gives the document without these changes.
     */
    async loadSection(section) {
        if (this.#cache.has(section)) return this.#cache.get(section)
        const doc = await this.createDocument(section)

        // inject default stylesheet
        const style = doc.createElement('style')
        doc.head.append(style)
        // blockquotes in MOBI seem to have only a small left margin by default
        // many books seem to rely on this, as it's the only way to set margin
        // (since there's no CSS)
        style.append(doc.createTextNode(`blockquote {
            margin-block-start: 0;
            margin-block-end: 0;
            margin-inline-start: 1em;
            margin-inline-end: 0;
        }`))

        // Must finish before serialization, or the page would keep its unresolved record numbers.
        await this.replaceResources(doc)
        const result = this.serializer.serializeToString(doc)
        const url = URL.createObjectURL(new Blob([result], { type: this.#type }))
        this.#cache.set(section, url)
        return url
    }
    resolveHref(href) {
        const filepos = href.match(/filepos:(.*)/)[1]
        const number = Number(filepos)
        // The end is exclusive, so a position equal to the end of a section belongs to the next
        // one. The first match is the right one because the sections are in order.
        const index = this.#sections.findIndex(section => section.end > number)
        const anchor = doc => doc.getElementById(`filepos${filepos}`)
        return { index, anchor }
    }
    /**
     * Returns the section index and an element id. getTOCFragment takes that id once the document
     * exists.
     */
    splitTOCHref(href) {
        const filepos = href.match(/filepos:(.*)/)[1]
        const number = Number(filepos)
        const index = this.#sections.findIndex(section => section.end > number)
        return [index, `filepos${filepos}`]
    }
    getTOCFragment(doc, id) {
        return doc.getElementById(id)
    }
    /**
     * True for addresses with a scheme, except those beginning with blob or filepos, which belong
     * to the book itself.
     */
    isExternal(uri) {
        return /^(?!blob|filepos)\w+:/i.test(uri)
    }
    /**
     * Releases both resource and page URLs. Pages that are still displayed can no longer fetch
     * them afterwards.
     */
    destroy() {
        for (const url of this.#resourceCache.values()) URL.revokeObjectURL(url)
        for (const url of this.#cache.values()) URL.revokeObjectURL(url)
    }
}

// handlers for `kindle:` uris
const kindleResourceRegex = /kindle:(flow|embed):(\w+)(?:\?mime=(\w+\/[-+.\w]+))?/
const kindlePosRegex = /kindle:pos:fid:(\w+):off:(\w+)/
/**
 * The id is written in base 32, so '0010' is 32. The input has to match the pattern, since a
 * failed match has nothing to slice. type is undefined when the URI has no mime part.
 */
const parseResourceURI = str => {
    const [resourceType, id, type] = str.match(kindleResourceRegex).slice(1)
    return { resourceType, id: parseInt(id, 32), type }
}
const parsePosURI = str => {
    const [fid, off] = str.match(kindlePosRegex).slice(1)
    return { fid: parseInt(fid, 32), off: parseInt(off, 32) }
}
/**
 * The reverse of parsePosURI. makePosURI(33) gives fid '0011' and ten zeros for the offset. The
 * defaults let getGuide leave out the offset.
 */
const makePosURI = (fid = 0, off = 0) =>
    `kindle:pos:fid:${fid.toString(32).toUpperCase().padStart(4, '0')
    }:off:${off.toString(32).toUpperCase().padStart(10, '0')}`

// `kindle:pos:` links are originally links that contain fragments identifiers
// so there should exist an element with `id` or `name`
// otherwise try to find one with an `aid` attribute
const getFragmentSelector = str => {
    // Uses the first such attribute found after the given position. The value is escaped because
    // ids in books may contain characters with a meaning in CSS.
    const match = str.match(/\s(id|name|aid)\s*=\s*['"]([^'"]*)['"]/i)
    if (!match) return
    const [, attr, value] = match
    return `[${attr}="${CSS.escape(value)}"]`
}

// replace asynchronously and sequentially
const replaceSeries = async (str, regex, f) => {
    // String.replace cannot wait for promises, so the first pass only collects the matches and
    // discards its result.
    const matches = []
    str.replace(regex, (...args) => (matches.push(args), null))
    const results = []
    for (const args of matches) results.push(await f(...args))
    // The second pass finds the same matches in the same order, so taking results from the front
    // pairs each with its match.
    return str.replace(regex, () => results.shift())
}

/**
 * The first known property wins. Returns undefined when none of them is a page spread.
 */
const getPageSpread = properties => {
    for (const p of properties) {
        if (p === 'page-spread-left' || p === 'rendition:page-spread-left')
            return 'left'
        if (p === 'page-spread-right' || p === 'rendition:page-spread-right')
            return 'right'
        if (p === 'rendition:page-spread-center') return 'center'
    }
}

/**
 * Book whose sections are each a skeleton document with fragments inserted into it. init reads the
 * index tables, and text is decompressed only as far as a request needs. Links name a fragment and
 * an offset inside it, which are turned into CSS selectors.
 */
class KF8 {
    parser = new DOMParser()
    serializer = new XMLSerializer()
    /**
     * Holds page URLs keyed by section object as well as resource URLs keyed by their kindle:
     * string.
     */
    #cache = new Map()
    /**
     * Fragment number to the offsets that the table of contents points at. init fills it so that
     * loadText can work out selectors while it has the fragment text at hand.
     */
    #fragmentOffsets = new Map()
    /**
     * Fragment number to a map from offset to selector.
     */
    #fragmentSelectors = new Map()
    #tables = {}
    #sections
    #fullRawLength
    /**
     * Decompressed text read so far, growing from the front in #rawHead and from the back in
     * #rawTail. The two counters below hold the last record taken from each end, with -1 meaning
     * none yet.
     */
    #rawHead = new Uint8Array()
    #rawTail = new Uint8Array()
    #lastLoadedHead = -1
    #lastLoadedTail = -1
    #type = MIME.XHTML
    /**
     * SVG elements to be placed directly in pages, keyed by the kindle: URI that stands in for
     * them.
     */
    #inlineMap = new Map()
    constructor(mobi) {
        this.mobi = mobi
    }
    async init() {
        const loadRecord = this.mobi.loadRecord.bind(this.mobi)
        const { kf8 } = this.mobi.headers

        // If this table cannot be read, #fullRawLength stays unset and loadRaw reads from the
        // front only.
        try {
            const fdstBuffer = await loadRecord(kf8.fdst)
            const fdst = getStruct(FDST_HEADER, fdstBuffer)
            if (fdst.magic !== 'FDST') throw new Error('Missing FDST record')
            const fdstTable = Array.from({ length: fdst.numEntries },
                (_, i) => 12 + i * 8)
                .map(offset => [
                    getUint(fdstBuffer.slice(offset, offset + 4)),
                    getUint(fdstBuffer.slice(offset + 4, offset + 8))])
            this.#tables.fdstTable = fdstTable
            // The end of the last flow is the length of all decompressed text, which makes reading
            // from the back possible.
            this.#fullRawLength = fdstTable[fdstTable.length - 1][1]
        } catch {}

        const skelTable = (await getIndexData(kf8.skel, loadRecord)).table
            .map(({ name, tagMap }, index) => ({
                index, name,
                numFrag: tagMap[1][0],
                offset: tagMap[6][0],
                length: tagMap[6][1],
            }))
        const fragData = await getIndexData(kf8.frag, loadRecord)
        const fragTable = fragData.table.map(({ name, tagMap }) => ({
            insertOffset: parseInt(name),
            selector: fragData.cncx[tagMap[2][0]],
            index: tagMap[4][0],
            offset: tagMap[6][0],
            length: tagMap[6][1],
        }))
        this.#tables.skelTable = skelTable
        this.#tables.fragTable = fragTable

        // Each skeleton takes the next numFrag entries of the fragment table. With counts 2 and 3
        // the slices are 0-2 and 2-5, so both tables have to stay in their original order.
        this.#sections = skelTable.reduce((arr, skel) => {
            const last = arr[arr.length - 1]
            const fragStart = last?.fragEnd ?? 0, fragEnd = fragStart + skel.numFrag
            const frags = fragTable.slice(fragStart, fragEnd)
            const length = skel.length + frags.map(f => f.length).reduce((a, b) => a + b)
            const totalLength = (last?.totalLength ?? 0) + length
            return arr.concat({ skel, frags, fragEnd, length, totalLength })
        }, [])

        const resources = await this.getResourcesByMagic(['RESC', 'PAGE'])
        const pageSpreads = new Map()
        if (resources.RESC) {
            const buf = await this.mobi.loadRecord(resources.RESC)
            // Skips the first 16 bytes and removes null characters, which an XML parser would
            // reject.
            const str = this.mobi.decode(buf.slice(16)).replace(/\0/g, '')
            // the RESC record lacks the root `<package>` element
            // but seem to be otherwise valid XML
            const index = str.search(/\?>/)
            const xmlStr = `<package>${str.slice(index)}</package>`
            const opf = this.parser.parseFromString(xmlStr, MIME.XML)
            for (const $itemref of opf.querySelectorAll('spine > itemref')) {
                // skelid is used as the section index when the page spreads are looked up below.
                const i = parseInt($itemref.getAttribute('skelid'))
                pageSpreads.set(i, getPageSpread(
                    $itemref.getAttribute('properties')?.split(' ') ?? []))
            }
        }

        this.sections = this.#sections.map((section, index) =>
            section.frags.length ? ({
                id: index,
                load: () => this.loadSection(section),
                createDocument: () => this.createDocument(section),
                size: section.length,
                pageSpread: pageSpreads.get(index),
            }) : ({ linear: 'no' }))

        try {
            const ncx = await this.mobi.getNCX()
            const map = ({ label, pos, children }) => {
                const [fid, off] = pos
                const href = makePosURI(fid, off)
                // Registers the target before section text is loaded through this book object, so
                // that loadText can store its selector.
                const arr = this.#fragmentOffsets.get(fid)
                if (arr) arr.push(off)
                else this.#fragmentOffsets.set(fid, [off])
                return { label: unescapeHTML(label), href, subitems: children?.map(map) }
            }
            this.toc = ncx?.map(map)
            this.landmarks = await this.getGuide()
        } catch(e) {
            console.warn(e)
        }

        const { exth } = this.mobi.headers
        this.dir = exth.pageProgressionDirection
        // The layout is fixed only for the exact text 'true'. A resolution of '600x800' gives
        // width '600' and height '800', both as strings.
        this.rendition = {
            layout: exth.fixedLayout === 'true' ? 'pre-paginated' : 'reflowable',
            viewport: Object.fromEntries(exth.originalResolution
                ?.split('x')?.slice(0, 2)
                ?.map((x, i) => [i ? 'height' : 'width', x]) ?? []),
        }

        this.metadata = this.mobi.getMetadata()
        this.getCover = this.mobi.getCover.bind(this.mobi)
        return this
    }
    // is this really the only way of getting to RESC, PAGE, etc.?
    async getResourcesByMagic(keys) {
        // Returns the record number for each key, relative to the opened part so that loadRecord
        // accepts it. If a magic occurs more than once, the last record wins.
        const results = {}
        const start = this.mobi.headers.kf8.resourceStart
        const end = this.mobi.pdb.numRecords
        for (let i = start; i < end; i++) {
            // In a combined file loadMagic adds the start of the part, so the upper bound can run
            // past the last record. Those reads fail and are skipped.
            try {
                const magic = await this.mobi.loadMagic(i)
                const match = keys.find(key => key === magic)
                if (match) results[match] = i
            } catch {}
        }
        return results
    }
    /**
     * Takes the fragment number from tag 6, or from tag 3 when tag 6 has no value. Returns
     * undefined when there is no guide index.
     */
    async getGuide() {
        const index = this.mobi.headers.kf8.guide
        if (index < 0xffffffff) {
            const loadRecord = this.mobi.loadRecord.bind(this.mobi)
            const { table, cncx } = await getIndexData(index, loadRecord)
            return table.map(({ name, tagMap }) => ({
                label: cncx[tagMap[1][0]] ?? '',
                type: name?.split(/\s/),
                href: makePosURI(tagMap[6]?.[0] ?? tagMap[3]?.[0]),
            }))
        }
    }
    /**
     * Returns the blob and, for an SVG that contains image elements, its root element for
     * inlining. Text formats first have their own kindle: links replaced, which leads back here
     * through loadResource for nested resources.
     */
    async loadResourceBlob(str) {
        const { resourceType, id, type } = parseResourceURI(str)
        const raw = resourceType === 'flow' ? await this.loadFlow(id)
            : await this.mobi.loadResource(id - 1)
        const result = [MIME.XHTML, MIME.HTML, MIME.CSS, MIME.SVG].includes(type)
            ? await this.replaceResources(this.mobi.decode(raw)) : raw
        const doc = type === MIME.SVG ? this.parser.parseFromString(result, type) : null
        return [new Blob([result], { type }),
            // SVG wrappers need to be inlined
            // as browsers don't allow external resources when loading SVG as an image
            doc?.getElementsByTagNameNS('http://www.w3.org/2000/svg', 'image')?.length
                ? doc.documentElement : null]
    }
    async loadResource(str) {
        if (this.#cache.has(str)) return this.#cache.get(str)
        const [blob, inline] = await this.loadResourceBlob(str)
        // An SVG to be inlined gets no object URL. Its kindle: URI stays in the page as a marker
        // that loadSection looks for.
        const url = inline ? str : URL.createObjectURL(blob)
        if (inline) this.#inlineMap.set(url, inline)
        this.#cache.set(str, url)
        return url
    }
    replaceResources(str) {
        // A global copy, because the shared pattern has to stay non-global for parseResourceURI to
        // receive its capture groups.
        const regex = new RegExp(kindleResourceRegex, 'g')
        return replaceSeries(str, regex, this.loadResource.bind(this))
    }
    // NOTE: there doesn't seem to be a way to access text randomly?
    // how to know the decompressed size of the records without decompressing?
    // 4096 is just the maximum size
    async loadRaw(start, end) {
        // here we load either from the front or back until we have reached the
        // required offsets; at worst you'd have to load half the book at once
        const distanceHead = end - this.#rawHead.length
        // Both distances count the bytes still to be expanded. With 100 bytes in total and 30
        // loaded at the front, a request for 40-50 costs 20 from the front and 60 from the back,
        // so the front is used. For 80-90 it is 60 against 20.
        const distanceEnd = this.#fullRawLength == null ? Infinity
            : (this.#fullRawLength - this.#rawTail.length) - start
        // load from the start
        if (distanceHead < 0 || distanceHead < distanceEnd) {
            while (this.#rawHead.length < end) {
                const index = ++this.#lastLoadedHead
                const data = await this.mobi.loadText(index)
                this.#rawHead = concatTypedArray(this.#rawHead, data)
            }
            return this.#rawHead.slice(start, end)
        }
        // load from the end
        while (this.#fullRawLength - this.#rawTail.length > start) {
            // Counts backwards from the last text record, so the first call takes record
            // numTextRecords - 1.
            const index = this.mobi.headers.palmdoc.numTextRecords - 1
                - (++this.#lastLoadedTail)
            const data = await this.mobi.loadText(index)
            // The new data goes in front, which keeps #rawTail one unbroken run up to the end of
            // the text.
            this.#rawTail = concatTypedArray(data, this.#rawTail)
        }
        // Translates positions in the whole text into positions within the tail.
        const rawTailStart = this.#fullRawLength - this.#rawTail.length
        return this.#rawTail.slice(start - rawTailStart, end - rawTailStart)
    }
    loadFlow(index) {
        if (index < 0xffffffff)
            return this.loadRaw(...this.#tables.fdstTable[index])
    }
    /**
     * Rebuilds one section. Its raw range holds the skeleton followed by its fragments, and each
     * fragment is spliced into the skeleton at its own position.
     */
    async loadText(section) {
        const { skel, frags, length } = section
        const raw = await this.loadRaw(skel.offset, skel.offset + length)
        let skeleton = raw.slice(0, skel.length)
        for (const frag of frags) {
            // insertOffset counts from the start of the whole text. It is applied to the skeleton
            // as already grown by earlier fragments, so the fragments have to be inserted in
            // order.
            const insertOffset = frag.insertOffset - skel.offset
            // Fragment offsets count from the end of the skeleton.
            const offset = skel.length + frag.offset
            const fragRaw = raw.slice(offset, offset + frag.length)
            skeleton = concatTypedArray3(
                skeleton.slice(0, insertOffset), fragRaw,
                skeleton.slice(insertOffset))

            const offsets = this.#fragmentOffsets.get(frag.index)
            if (offsets) for (const offset of offsets) {
                const str = this.mobi.decode(fragRaw).slice(offset)
                const selector = getFragmentSelector(str)
                this.#setFragmentSelector(frag.index, offset, selector)
            }
        }
        return this.mobi.decode(skeleton)
    }
    async createDocument(section) {
        const str = await this.loadText(section)
        return this.parser.parseFromString(str, this.#type)
    }
    async loadSection(section) {
        if (this.#cache.has(section)) return this.#cache.get(section)
        const str = await this.loadText(section)
        const replaced = await this.replaceResources(str)

        // by default, type is XHTML; change to HTML if it's not valid XHTML
        let doc = this.parser.parseFromString(replaced, this.#type)
        if (doc.querySelector('parsererror') || !doc.documentElement?.namespaceURI) {
            // This stays in force for the whole book. Later sections and createDocument parse as
            // HTML from then on.
            this.#type = MIME.HTML
            doc = this.parser.parseFromString(replaced, this.#type)
        }
        // Swaps the markers left by loadResource for the SVG elements. It has to happen before
        // serialization to reach the page.
        for (const [url, node] of this.#inlineMap) {
            for (const el of doc.querySelectorAll(`img[src="${url}"]`))
                el.replaceWith(node)
        }
        const url = URL.createObjectURL(
            new Blob([this.serializer.serializeToString(doc)], { type: this.#type }))
        this.#cache.set(section, url)
        return url
    }
    /**
     * Returns -1 when no section contains the fragment.
     */
    getIndexByFID(fid) {
        return this.#sections.findIndex(section =>
            section.frags.some(frag => frag.index === fid))
    }
    #setFragmentSelector(id, offset, selector) {
        const map = this.#fragmentSelectors.get(id)
        if (map) map.set(offset, selector)
        else {
            const map = new Map()
            this.#fragmentSelectors.set(id, map)
            map.set(offset, selector)
        }
    }
    /**
     * Resolves to the section index and a function that finds the target in that section's
     * document. An unknown fragment resolves to undefined.
     */
    async resolveHref(href) {
        const { fid, off } = parsePosURI(href)
        const index = this.getIndexByFID(fid)
        if (index < 0) return

        // A stored selector avoids decompressing text again.
        const saved = this.#fragmentSelectors.get(fid)?.get(off)
        if (saved) return { index, anchor: doc => doc.querySelector(saved) }

        const { skel, frags } = this.#sections[index]
        const frag = frags.find(frag => frag.index === fid)
        // Position in the whole text. A skeleton at 1000 with length 200 and a fragment offset of
        // 50 gives 1250.
        const offset = skel.offset + skel.length + frag.offset
        const fragRaw = await this.loadRaw(offset, offset + frag.length)
        const str = this.mobi.decode(fragRaw).slice(off)
        const selector = getFragmentSelector(str)
        this.#setFragmentSelector(fid, off, selector)
        const anchor = doc => doc.querySelector(selector)
        return { index, anchor }
    }
    splitTOCHref(href) {
        const pos = parsePosURI(href)
        const index = this.getIndexByFID(pos.fid)
        return [index, pos]
    }
    /**
     * Depends on a selector stored earlier by loadText or resolveHref, so the section's text has
     * to be loaded first.
     */
    getTOCFragment(doc, { fid, off }) {
        const selector = this.#fragmentSelectors.get(fid)?.get(off)
        return doc.querySelector(selector)
    }
    isExternal(uri) {
        return /^(?!blob|kindle)\w+:/i.test(uri)
    }
    /**
     * The cache may also hold kindle: URIs of inlined SVGs, which revokeObjectURL ignores.
     */
    destroy() {
        for (const url of this.#cache.values()) URL.revokeObjectURL(url)
    }
}
