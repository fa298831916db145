import { describe, expect, it, vi } from 'vitest';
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

describe('the segmenter', () => {
  it('is made by the first count, not when start-up imports the module, and only once', async () => {
    vi.resetModules();
    const made = vi.spyOn(Intl, 'Segmenter');
    try {
      const fresh = await import('./textLimits');
      fresh.hasLoneSurrogate('Amara');
      expect(made).not.toHaveBeenCalled();
      expect(fresh.characterCount('Zoë')).toBe(3);
      expect(fresh.characterCount('👍🏽')).toBe(1);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });

  it('is made when prepared ahead of a form, and the first count reuses it', async () => {
    vi.resetModules();
    const made = vi.spyOn(Intl, 'Segmenter');
    try {
      const fresh = await import('./textLimits');
      fresh.prepareCharacterCount();
      expect(made).toHaveBeenCalledTimes(1);
      expect(fresh.characterCount('Ọlá')).toBe(3);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });
});
