import { NAMED_REFERENCES } from './guide_entities';

/**
 * A small, lenient HTML tokenizer for the recharge guide. It reads what a browser reads (tags with
 * their attributes, text with its character references decoded, comments and doctypes skipped, raw
 * text elements such as `script` read to their end tag) and never throws: markup it cannot read
 * stays text, and a tag cut off by the end of the input is dropped, as in HTML.
 */
export interface GuideTokenHandler {
  open(name: string, attributes: Record<string, string>, selfClosing: boolean): void;
  close(name: string): void;
  text(text: string): void;
}

// Elements whose content is text up to their end tag, with no markup inside.
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
]);
// Of those, the ones whose character references are still decoded.
const ESCAPABLE_RAW_TEXT = new Set(['textarea', 'title']);

const WHITESPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
const ALPHANUMERIC = /[A-Za-z0-9]/;
// Matched from a set position (lastIndex), so that long texts are never copied to read a number.
const HEX_DIGITS = /[0-9A-Fa-f]*/g;
const DECIMAL_DIGITS = /[0-9]*/g;

let named: Map<string, string> | null = null;
let legacy: Set<string> | null = null;

/** The table of named references, read from its compact form the first time one is met. */
function namedTable(): { named: Map<string, string>; legacy: Set<string> } {
  if (named === null || legacy === null) {
    named = new Map();
    legacy = new Set();
    let previous = '';
    for (const entry of NAMED_REFERENCES.split(',')) {
      const separator = entry.search(/[:=]/);
      const name = previous.slice(0, parseInt(entry[0], 36)) + entry.slice(1, separator);
      const codePoints = entry
        .slice(separator + 1)
        .split('+')
        .map((digits) => parseInt(digits, 36));
      named.set(name, String.fromCodePoint(...codePoints));
      if (entry[separator] === '=') legacy.add(name);
      previous = name;
    }
  }
  return { named, legacy };
}

// Numeric references to these C1 controls mean the Windows-1252 characters, as browsers read them.
const WINDOWS_1252: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

function numericCharacter(value: number): string {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(WINDOWS_1252[value] ?? value);
}

/**
 * Decodes the character references of a text (`inAttribute`: of an attribute value, where a name
 * without its semicolon followed by a letter, digit or "=" stays as written).
 */
export function decodeCharacterReferences(text: string, inAttribute = false): string {
  if (!text.includes('&')) return text;
  let out = '';
  let at = 0;
  for (let amp = text.indexOf('&'); amp !== -1; amp = text.indexOf('&', at)) {
    out += text.slice(at, amp);
    at = amp + 1;
    if (text[at] === '#') {
      const hex = text[at + 1] === 'x' || text[at + 1] === 'X';
      const pattern = hex ? HEX_DIGITS : DECIMAL_DIGITS;
      pattern.lastIndex = at + (hex ? 2 : 1);
      const digits = pattern.exec(text)?.[0] ?? '';
      if (digits === '') {
        out += '&';
        continue;
      }
      // Long runs of digits overflow to "not a character", as in the browser.
      const significant = digits.replace(/^0+/, '');
      const value = significant.length > 8 ? Infinity : parseInt(significant || '0', hex ? 16 : 10);
      out += numericCharacter(value);
      at += (hex ? 2 : 1) + digits.length;
      if (text[at] === ';') at += 1;
      continue;
    }
    let end = at;
    while (end < text.length && end - at < 32 && ALPHANUMERIC.test(text[end])) end += 1;
    const word = text.slice(at, end);
    if (word === '') {
      out += '&';
      continue;
    }
    const table = namedTable();
    const full = text[end] === ';' ? table.named.get(word) : undefined;
    if (full !== undefined) {
      out += full;
      at = end + 1;
      continue;
    }
    // Without the semicolon, only the longest of the old names that starts the word counts.
    let length = word.length;
    while (length > 1 && !table.legacy.has(word.slice(0, length))) length -= 1;
    const next = text[at + length];
    const name = word.slice(0, length);
    if (
      table.legacy.has(name) &&
      !(inAttribute && next !== undefined && (ALPHANUMERIC.test(next) || next === '='))
    ) {
      out += table.named.get(name);
      at += length;
    } else {
      out += '&';
    }
  }
  return out + text.slice(at);
}

/** Reads `html` from start to end, telling `handler` about each tag and each run of text. */
export function tokenizeGuide(html: string, handler: GuideTokenHandler): void {
  const source = html.replace(/\r\n?/g, '\n');
  const length = source.length;
  let at = 0;
  let textStart = 0;

  const flushText = (end: number) => {
    if (end > textStart) handler.text(decodeCharacterReferences(source.slice(textStart, end)));
  };
  const skipPast = (marker: string, from: number) => {
    const found = source.indexOf(marker, from);
    return found === -1 ? length : found + marker.length;
  };

  while (at < length) {
    const lt = source.indexOf('<', at);
    if (lt === -1) break;
    const next = source[lt + 1] ?? '';
    at = lt + 1;
    if (next === '!' || next === '?' || (next === '/' && !LETTER.test(source[lt + 2] ?? ''))) {
      flushText(lt);
      if (source.startsWith('!--', lt + 1)) {
        // "<!-->" and "<!--->" are empty comments.
        const close = /^-?>/.exec(source.slice(lt + 4, lt + 6));
        at = close !== null ? lt + 4 + close[0].length : skipPast('-->', lt + 4);
      } else {
        // Doctypes, processing instructions, "</>" and other bogus comments end at the next ">".
        at = skipPast('>', lt + 2);
      }
      textStart = at;
      continue;
    }
    const closing = next === '/';
    if (!LETTER.test(closing ? (source[lt + 2] ?? '') : next)) continue;

    const tag = readTag(source, closing ? lt + 2 : lt + 1);
    if (tag === null) {
      // A tag cut off by the end of the input is dropped with the rest.
      flushText(lt);
      textStart = at = length;
      break;
    }
    flushText(lt);
    at = textStart = tag.end;
    if (closing) {
      handler.close(tag.name);
      continue;
    }
    handler.open(tag.name, tag.attributes, tag.selfClosing);
    if (RAW_TEXT.has(tag.name)) {
      const endTag = new RegExp(`</${tag.name}[\\t\\n\\f />]`, 'gi');
      endTag.lastIndex = at;
      const found = endTag.exec(source);
      const contentEnd = found === null ? length : found.index;
      const content = source.slice(at, contentEnd);
      if (content !== '') {
        handler.text(ESCAPABLE_RAW_TEXT.has(tag.name) ? decodeCharacterReferences(content) : content);
      }
      at = contentEnd;
      if (found !== null) {
        at = skipPast('>', contentEnd);
        handler.close(tag.name);
      }
      textStart = at;
    }
  }
  flushText(length);
}

interface Tag {
  name: string;
  attributes: Record<string, string>;
  selfClosing: boolean;
  /** Index just past the closing ">". */
  end: number;
}

/** The tag whose name starts at `from`, or null when the input ends inside it. */
function readTag(source: string, from: number): Tag | null {
  let at = from;
  while (at < source.length && !WHITESPACE.test(source[at]) && source[at] !== '/' && source[at] !== '>') {
    at += 1;
  }
  const name = source.slice(from, at).toLowerCase();
  // No prototype: an attribute may be called "constructor" or "__proto__".
  const attributes = Object.create(null) as Record<string, string>;
  let selfClosing = false;
  while (at < source.length) {
    const c = source[at];
    if (c === '>') return { name, attributes, selfClosing, end: at + 1 };
    if (WHITESPACE.test(c)) {
      at += 1;
      continue;
    }
    if (c === '/') {
      selfClosing = source[at + 1] === '>';
      at += 1;
      continue;
    }
    selfClosing = false;
    const nameStart = at;
    at += 1; // a first "=" belongs to the name
    while (at < source.length && !/[\t\n\f\r />=]/.test(source[at])) at += 1;
    const attribute = source.slice(nameStart, at).toLowerCase();
    while (at < source.length && WHITESPACE.test(source[at])) at += 1;
    let value = '';
    if (source[at] === '=') {
      at += 1;
      while (at < source.length && WHITESPACE.test(source[at])) at += 1;
      const quote = source[at];
      if (quote === '"' || quote === "'") {
        const close = source.indexOf(quote, at + 1);
        if (close === -1) return null;
        value = source.slice(at + 1, close);
        at = close + 1;
      } else {
        const valueStart = at;
        while (at < source.length && !WHITESPACE.test(source[at]) && source[at] !== '>') at += 1;
        value = source.slice(valueStart, at);
      }
    }
    // The first of repeated attributes wins.
    if (!(attribute in attributes)) attributes[attribute] = decodeCharacterReferences(value, true);
  }
  return null;
}
