import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlines, markdownBlocks } from './plainMarkdown.ts';

describe('the app’s plain Markdown', () => {
  it('reads headings, paragraphs joined across lines, and list items with their indented continuations', () => {
    const text = [
      '# Title',
      '',
      'One paragraph',
      'on two lines.',
      '## Part',
      '- first item',
      '  goes on',
      '* second',
      'After the list.',
      '',
      '',
    ].join('\n');
    expect(markdownBlocks(text)).toEqual([
      { kind: 'heading', level: 1, content: [{ text: 'Title' }] },
      { kind: 'paragraph', content: [{ text: 'One paragraph on two lines.' }] },
      { kind: 'heading', level: 2, content: [{ text: 'Part' }] },
      { kind: 'list', items: [[{ text: 'first item goes on' }], [{ text: 'second' }]] },
      { kind: 'paragraph', content: [{ text: 'After the list.' }] },
    ]);
  });

  it.each([
    [
      'see <https://a.example/x> and <https://b.example>.',
      [
        { text: 'see ' },
        { link: 'https://a.example/x' },
        { text: ' and ' },
        { link: 'https://b.example' },
        { text: '.' },
      ],
    ],
    ['<https://a.example>', [{ link: 'https://a.example' }]],
    // Only secure web addresses become links; the rest stays text, brackets and all.
    ['<javascript:alert(1)> <http://a.example> <b>', [{ text: '<javascript:alert(1)> <http://a.example> <b>' }]],
  ])('links in %j', (text, parts) => {
    expect(inlines(text)).toEqual(parts);
  });

  it('reads the privacy policy whole: every line of its text is in a block', () => {
    const policy = readFileSync(join(import.meta.dirname, '../../PRIVACY.md'), 'utf8');
    const blocks = markdownBlocks(policy);
    const text = (parts: ReturnType<typeof inlines>) =>
      parts.map((part) => ('link' in part ? `<${part.link}>` : part.text)).join('');
    const shown = blocks
      .flatMap((block) => (block.kind === 'list' ? block.items.map(text) : [text(block.content)]))
      .join(' ');
    const words = (text: string) =>
      text
        .replace(/^(#+|[-*]) /gm, '')
        .split(/\s+/)
        .filter(Boolean);
    expect(words(shown)).toEqual(words(policy));
    expect(blocks.filter((block) => block.kind === 'heading').length).toBeGreaterThan(4);
  });
});
