import { describe, expect, it } from 'vitest';
import { isWritableAsText } from './writableText.ts';

const anyGlyph = () => true;

describe('which text the record writes as text, and which it draws', () => {
  it.each([
    ['Latin with diacritics', 'Ngozi Ọkafor, Zoë Ångström-Nuñez', true],
    ['Greek', 'Αθηνά Παπαδοπούλου', true],
    ['Cyrillic', 'Сергей Иванович', true],
    ['digits, punctuation and a currency sign', '₦5,000.00 (paid) – 12/03', true],
    ['Arabic', 'مستشفى سارة', false],
    ['Hebrew', 'שרה כהן', false],
    ['Devanagari', 'अनन्या शर्मा', false],
    ['Chinese', '北京协和医院', false],
    ['an emoji', 'Sam 🙂', false],
    ['a flag', '🇳🇬', false],
    ['a combining mark that has no precomposed letter', 'Adéṣẹ̀', false],
    ['a right-to-left mark', 'Ada\u200F', false],
    ['Latin with a word of Arabic', 'Dr. Amal / أمل', false],
  ])('%s', (_, text, writable) => {
    expect(isWritableAsText(text.normalize('NFC'), anyGlyph)).toBe(writable);
  });

  it('draws a letter its font has no glyph for', () => {
    expect(isWritableAsText('Ǆemal', (codePoint) => codePoint !== 0x01c4)).toBe(false);
  });
});
