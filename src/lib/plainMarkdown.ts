// Just enough Markdown for the app's own documents (the privacy policy): headings, paragraphs, bullet lists
// and <https://…> links. Anything else reads as plain text, which is what a document written for GitHub and
// for the app alike should use.

export type Inline = { text: string } | { link: string };

export type Block =
  | { kind: 'heading'; level: 1 | 2; content: Inline[] }
  | { kind: 'paragraph'; content: Inline[] }
  | { kind: 'list'; items: Inline[][] };

const AUTOLINK = /<(https:\/\/[^>\s]+)>/g;

/** A line of text with its autolinks apart, so that they can be drawn as links. */
export function inlines(text: string): Inline[] {
  const parts: Inline[] = [];
  let at = 0;
  for (const match of text.matchAll(AUTOLINK)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ link: match[1]! });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/**
 * The blocks of `markdown`. Lines of one paragraph or one list item (continued by an indented line) are
 * joined with a space, as Markdown joins them; a blank line ends a paragraph or a list.
 */
export function markdownBlocks(markdown: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] | null = null;
  let list: string[][] | null = null;
  const close = () => {
    if (paragraph) blocks.push({ kind: 'paragraph', content: inlines(paragraph.join(' ')) });
    if (list) blocks.push({ kind: 'list', items: list.map((item) => inlines(item.join(' '))) });
    paragraph = null;
    list = null;
  };
  for (const line of markdown.split(/\r?\n/)) {
    const heading = /^(#{1,2}) +(.*)$/.exec(line);
    const item = /^[-*] +(.*)$/.exec(line);
    if (line.trim() === '') close();
    else if (heading) {
      close();
      blocks.push({ kind: 'heading', level: heading[1]!.length as 1 | 2, content: inlines(heading[2]!.trim()) });
    } else if (item) {
      if (paragraph) close();
      (list ??= []).push([item[1]!.trim()]);
    } else if (list && /^\s/.test(line)) list.at(-1)!.push(line.trim());
    else {
      if (list) close();
      (paragraph ??= []).push(line.trim());
    }
  }
  close();
  return blocks;
}
