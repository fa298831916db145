import { describe, expect, it } from 'vitest';
import { characterCount, textProblem } from './textLimits';

describe('characters as a parent counts them', () => {
  it.each([
    ['Amara', 5],
    ['', 0],
    ['Zoë', 3],
    // e followed by a combining diaeresis
    ['Zoe\u0308', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['🇳🇬', 1],
    ['आदित्य', 3],
    ['\uD83D', 1],
  ])('%j is %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('what a field refuses', () => {
  it.each([
    ['a'.repeat(60), 60, null],
    ['a'.repeat(61), 60, 'tooLong'],
    // Sixty family emoji are 480 UTF-16 units but sixty characters.
    ['👨‍👩‍👧'.repeat(60), 60, null],
    ['👨‍👩‍👧'.repeat(61), 60, 'tooLong'],
    ['Amara \uD83D', 60, 'brokenCharacter'],
    ['\uDE00 Amara', 60, 'brokenCharacter'],
    ['Amara 😀', 60, null],
  ] as const)('%j under a cap of %i', (text, cap, problem) => {
    expect(textProblem(text, cap)).toBe(problem);
  });
});
