import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { safeFileNamePart } from './fileName.ts';

const bytes = (text: string) => new TextEncoder().encode(text).length;

/** What every part must be, whatever it was made from. */
function expectSafe(part: string, maxBytes: number) {
  expect(part).not.toMatch(/[/\\:*?"<>|]/);
  expect(part).not.toMatch(/\p{Cc}|\p{Cs}/u);
  expect(part).not.toContain('..');
  expect(part).not.toMatch(/^[\s.]|[\s.]$/u);
  expect(bytes(part)).toBeLessThanOrEqual(maxBytes);
  expect(part.isWellFormed()).toBe(true);
}

describe('a file name part made from a child’s name', () => {
  it.each([
    ['an ordinary name', 'Ngozi Ọkafor', 'Ngozi Ọkafor'],
    ['a name in decomposed form', 'Zoe\u0308', 'Zoë'],
    ['a climb out of the folder', '../../../etc/passwd', 'etc passwd'],
    ['Windows separators and a drive', 'C:\\Users\\x', 'C Users x'],
    ['nothing but dots', '..', ''],
    ['dots inside', 'Ann..Marie...Lee', 'Ann.Marie.Lee'],
    ['a hidden-file dot', '.bashrc', 'bashrc'],
    ['characters Windows refuses', 'a<b>c:"d"|e?f*', 'a b c d e f'],
    ['control characters and a NUL', 'Ada\u0000\u0007\r\nLee', 'Ada Lee'],
    ['a right-to-left override', 'Ada\u202Egpj.exe', 'Ada gpj.exe'],
    ['tabs and runs of spaces', '  Mary \t  Ann  ', 'Mary Ann'],
    ['a lone surrogate', 'Ada\uD800', 'Ada'],
    ['an emoji with joiners', 'Sam 👩‍👩‍👧', 'Sam 👩‍👩‍👧'],
    ['Arabic', 'سارة', 'سارة'],
  ])('%s', (_, name, expected) => {
    const part = safeFileNamePart(name, 80);
    expect(part).toBe(expected);
    expectSafe(part, 80);
  });

  it('is cut to its byte bound between whole characters', () => {
    const family = '👨‍👩‍👧‍👦'; // 25 bytes
    expect(safeFileNamePart(family.repeat(4), 60)).toBe(family.repeat(2));
    expect(bytes(safeFileNamePart('Ọ'.repeat(500), 80))).toBe(78);
    expect(safeFileNamePart('Ada Lovelace', 4)).toBe('Ada');
    expect(safeFileNamePart('Ada ...', 80)).toBe('Ada');
  });

  it('is safe for any text at all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fc.integer({ min: 1, max: 200 }), (text, max) =>
        expectSafe(safeFileNamePart(text, max), max),
      ),
      { numRuns: 2000 },
    );
  });
});
