/** A span of a paragraph that moves to the other document when tapped. */
export interface DocumentLink {
  link: 'Privacy' | 'TOS';
  text: string;
}

export type Part = string | DocumentLink;

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; parts: Part[] }
  | { kind: 'list'; items: string[] };

export const title = (text: string): Block => ({ kind: 'title', text });
export const heading = (text: string): Block => ({ kind: 'heading', text });
export const paragraph = (...parts: Part[]): Block => ({ kind: 'paragraph', parts });
export const list = (...items: string[]): Block => ({ kind: 'list', items });

/** Plain text of a paragraph, links included. */
export function paragraphText(parts: Part[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.text)).join('');
}
