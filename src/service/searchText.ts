// Text as search compares it: HTML reduced to what a member reads, case and accents folded.
import { Parser } from 'htmlparser2-without-node-native';

import { isRecord } from './cacheShapes';

// Elements whose content a member never reads: the thread drops them (and pictures, which hold
// no text), and a mail's greeting and footer blocks, matched on the whole class attribute.
const unreadElements = new Set(['script', 'style', 'noscript', 'template', 'head', 'title']);
const unreadDivClasses = new Set(['greeting', 'footer']);
const blockElements = new Set(['p', 'div', 'br', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre']);

const marks = /\p{M}/gu;

/** Lower case without accents: "Café" and "CAFE" both read "cafe". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(marks, '').toLowerCase();
}

/** The text of an HTML document as it reads: tags gone, entities decoded, hidden blocks left out. */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  // Depth inside elements that are left out, one entry per open element.
  const open: boolean[] = [];
  let hidden = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const tag = name.toLowerCase();
        const skip = unreadElements.has(tag) || (tag === 'div' && unreadDivClasses.has(attribs.class));
        if (tag !== 'br') open.push(skip);
        if (skip) hidden += 1;
        if (blockElements.has(tag) && hidden === 0) parts.push('\n');
      },
      onclosetag(name) {
        if (name.toLowerCase() === 'br') return;
        if (open.pop()) hidden -= 1;
      },
      ontext(text) {
        if (hidden === 0) parts.push(text);
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return parts
    .join('')
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n[\s]*/g, '\n')
    .trim();
}

/** A record's text as it reads on screen: HTML reduced when its kind says so; nothing for odd values. */
export function readableText(content: unknown, contentType: unknown): string {
  if (typeof content !== 'string') return '';
  return contentType === 'text/html' ? htmlToText(content) : content;
}

/** The words of a query, folded; blanks only give none. */
export function queryTerms(query: string): string[] {
  const terms = fold(query)
    .split(/\s+/)
    .filter((term) => term !== '');
  // "caf" within "cafe" would find nothing more: the longer word alone decides.
  return [...new Set(terms)].filter(
    (term, _index, all) => !all.some((other) => other !== term && other.includes(term)),
  );
}

/** Whether every term appears in the folded text. */
export function matchesAll(folded: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!folded.includes(term)) return false;
  return true;
}

/** A stretch of a shown text to highlight: [start, end) in that text's own UTF-16 positions. */
export type Range = readonly [number, number];

/**
 * Where the terms appear in a text as shown, merged and in order. Folding can change lengths
 * ("ﬁ", "İ"), so positions are mapped back character by character.
 */
export function highlightRanges(text: string, terms: readonly string[]): Range[] {
  if (terms.length === 0 || text === '') return [];
  // Plain ASCII folds to lower case letter for letter: positions stay as they are.
  if (ascii.test(text)) return mergeRanges(findAll(text.toLowerCase(), terms, null, text));
  let folded = '';
  // For each position of `folded`, the position in `text` of the character it came from.
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const piece = fold(char);
    for (let i = 0; i < piece.length; i += 1) origin.push(at);
    folded += piece;
    at += char.length;
  }
  origin.push(text.length);
  return mergeRanges(findAll(folded, terms, origin, text));
}

const ascii = /^[\x00-\x7f]*$/;

/** Every match of every term in `folded`, as ranges of `text` (`origin` maps one to the other). */
function findAll(
  folded: string,
  terms: readonly string[],
  origin: number[] | null,
  text: string,
): [number, number][] {
  const found: [number, number][] = [];
  for (const term of terms) {
    let from = folded.indexOf(term);
    while (from >= 0) {
      const endFolded = from + term.length;
      if (origin === null) {
        found.push([from, endFolded]);
      } else {
        // The end is the end of the last character the match touches.
        let end = origin[endFolded];
        if (end === origin[endFolded - 1]) {
          const last = origin[endFolded - 1];
          end = last + (text.codePointAt(last)! > 0xffff ? 2 : 1);
        }
        found.push([origin[from], end]);
      }
      from = folded.indexOf(term, from + 1);
    }
  }
  return found;
}

function mergeRanges(found: [number, number][]): Range[] {
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([...range]);
  }
  return merged;
}

/** The searchable text of one request and its cached thread, folded. */
export function requestSearchText(request: unknown, messages: readonly unknown[]): string {
  if (!isRecord(request)) return '';
  const parts = [
    typeof request.title === 'string' ? request.title : '',
    readableText(request.content, request.content_type),
  ];
  for (const message of messages) {
    if (isRecord(message)) parts.push(readableText(message.content, message.content_type));
  }
  return fold(parts.join('\n'));
}
