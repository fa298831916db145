import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as fontkit from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../../testSupport/pdfTools.ts';
import { vaccineSchedule } from '../schedule.ts';
import { inLatinSubset, isCoveredByLatinSubset, latinSubsetUnicodeRange, withoutLatinSubset } from './latinSubset.ts';
import { makeRecordPdf } from './recordPdf.ts';

const bytes = (path: string) => new Uint8Array(readFileSync(resolve(path)));
const full = {
  regular: bytes('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: bytes('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};
const latin = {
  regular: bytes('src/Services/record/fonts/noto-sans-latin-400.ttf'),
  bold: bytes('src/Services/record/fonts/noto-sans-latin-700.ttf'),
};

/** The code points a font maps to glyphs, read from its cmap (less the end marker a cmap may list). */
const characters = (font: Uint8Array) =>
  new Set(
    (fontkit.create(font as Buffer) as fontkit.Font).characterSet.filter(
      (codePoint) => codePoint > 0 && codePoint !== 0xffff,
    ),
  );

describe('the record’s small Latin font', () => {
  it.each(['regular', 'bold'] as const)('holds, in %s, exactly the full font’s characters in its ranges', (weight) => {
    const expected = [...characters(full[weight])].filter(inLatinSubset).sort((a, b) => a - b);
    expect([...characters(latin[weight])].sort((a, b) => a - b)).toEqual(expected);
  });

  it('holds the letters of Yoruba, Hausa and Igbo names, their tone marks, and the naira sign', () => {
    const held = characters(latin.regular);
    const wanted = 'ẹọṣẸỌṢɓɗƙƴƁƊƘỊịỤụṄṅ₦ÀÁÈÉÌÍÒÓÙÚàáèéìíòóùú’“”–—…';
    for (const character of [...wanted, '\u0300', '\u0301', '\u0304', '\u0323']) {
      expect(held.has(character.codePointAt(0)!), character).toBe(true);
    }
    expect(held.has('Ω'.codePointAt(0)!)).toBe(false);
    expect(latinSubsetUnicodeRange).toMatch(/^U\+0000-007F, .*U\+20A6$/);
  });

  it.each([
    ['Ọlárẹ̀ Ṣàngó', true],
    ['Ngozi Ọkafor, ₦5,000 — “paid”', true],
    ['Ɓala Ɗanjuma Ƙwaru', true],
    ['fine 👍🏽, 🇳🇬 clinic', true],
    ['', true],
    ['Zoë Αθηνά', false],
    ['Сергей', false],
    ['سارة', false],
    ['5 €', false],
  ])('serves %j: %s', (text, covered) => {
    expect(isCoveredByLatinSubset(text)).toBe(covered);
  });

  it.each([
    ['U+4E00-4E2D', 'U+4E00-4E2D'],
    ['U+20-22,U+3001-3002', 'U+3001-3002'],
    ['U+1d34-1d35, U+1e69, U+1f62, U+2070', 'U+1D34-1D35, U+1F62, U+2070'],
    ['U+0250-0260', 'U+0250-0252, U+0254-0256, U+0258-0260'],
    ['U+20A0-20AF', 'U+20A0-20A5, U+20A7-20AF'],
    ['U+0041-005A', ''],
    ['U+4??', 'U+4??'],
  ])('leaves of the unicode-range %j what the small font does not hold: %j', (range, left) => {
    expect(withoutLatinSubset(range)).toBe(left);
  });

  it('makes a record whose Latin text a reader can search and copy', async () => {
    const doses = vaccineSchedule.map((dose, index) => ({
      Cid: index + 1,
      Vaccine: dose.name,
      Scheduled: '2024-03-05',
      Given: index === 0 ? '2024-03-05' : '',
      Status: index === 0 ? 'Given' : '',
      Hospital: index === 0 ? 'Ṣàngó clinic, Ụmụahia road' : '',
      Charges: index === 0 ? '₦5,000' : '',
      Notes: index === 0 ? 'Ɓala’s sister — ƙwarai' : '',
    }));
    const pixel = new Uint8Array(readFileSync(resolve('public/icons/icon-192.png')));
    const record = {
      child: { Id: 1, Name: 'Ṣàngó Adé', Date: '2024-03-05', Gender: 'Boy' },
      doses,
      madeOn: '2026-12-20',
    };
    const paint = async (text: string) => ({
      rightToLeft: false,
      lines: text.split('\n').map(() => ({ png: pixel, width: 40, bleed: 1 })),
    });
    const text = pdfPageTexts(await makeRecordPdf(record, { fonts: latin, paint }))
      .join(' ')
      .replace(/\s+/g, ' ');
    for (const expected of [
      'Ṣàngó Adé',
      'Ṣàngó clinic, Ụmụahia road',
      '₦5,000',
      'Ɓala’s sister — ƙwarai',
      'Vaccination record',
    ]) {
      expect(text).toContain(expected);
    }
  });
});
