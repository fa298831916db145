import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { VaccineRow } from '../../Database/rows.ts';
import { pdfImagesPerPage, pdfInfo, pdfPageTexts } from '../../testSupport/pdfTools.ts';
import { Calculator } from '../Calculator.ts';
import { vaccineSchedule } from '../schedule.ts';
import { scheduleNotice } from '../scheduleNotice.ts';
import { makeRecordPdf, rehearseRecordPdf, type RecordPdfInput } from './recordPdf.ts';
import type { DrawnText, TextPainter, TextStyle } from './textLayout.ts';

const font = (path: string) => new Uint8Array(readFileSync(resolve('node_modules/@expo-google-fonts/noto-sans', path)));
const fonts = { regular: font('400Regular/NotoSans_400Regular.ttf'), bold: font('700Bold/NotoSans_700Bold.ttf') };

// A one-pixel picture stands in for a drawn line: drawing needs a browser (the app's own
// painter is checked in Chromium), and here only where drawn text goes matters.
const pixel = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

function recordingPainter() {
  const painted: { text: string; style: TextStyle; maxWidth: number }[] = [];
  const paint: TextPainter = async (text, style, maxWidth): Promise<DrawnText> => {
    painted.push({ text, style, maxWidth });
    return { rightToLeft: false, lines: text.split('\n').map(() => ({ png: pixel, width: 40, bleed: 1 })) };
  };
  return { painted, paint };
}

const born = '2024-03-05';
const doses = (edit: (index: number) => Partial<VaccineRow> = () => ({})): VaccineRow[] =>
  vaccineSchedule.map((dose, index) => {
    const row: VaccineRow = {
      Cid: index + 1,
      Vaccine: dose.name,
      Scheduled: Calculator.vaccineDateCalculator(dose.name, born)!,
      Given: '',
      Status: '',
      Hospital: '',
      Charges: '',
      Notes: '',
    };
    return { ...row, ...edit(index) };
  });

const record = (name: string, rows: VaccineRow[]): RecordPdfInput => ({
  child: { Id: 3, Name: name, Date: born, Gender: 'Girl' },
  doses: rows,
  madeOn: '2026-12-20',
});

/** Page texts with every run of white space as one space, as a reader searching them sees it. */
const flat = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ' '));

describe('the shared record as a PDF', () => {
  it('holds the app’s name, the child, the day it was made, and every dose with what was recorded', async () => {
    const rows = doses((index) =>
      index === 0
        ? { Given: born, Status: 'Given', Hospital: 'Lagos Island Maternity', Charges: '₦5,000', Notes: 'Без реакции' }
        : index === 3
          ? { Given: '2024-04-16', Status: 'Given', Hospital: 'Νοσοκομείο Παίδων', Notes: 'Zoë’s clinic, façade café' }
          : {},
    );
    const { painted, paint } = recordingPainter();
    const bytes = await makeRecordPdf(record('Ngozi Ọkafor', rows), { fonts, paint });
    const text = flat(pdfPageTexts(bytes)).join(' ');
    for (const expected of [
      'Tendry',
      'Vaccination record',
      'Ngozi Ọkafor',
      born,
      'Girl',
      'Made on 2026-12-20',
      'Lagos Island Maternity',
      '₦5,000',
      'Без реакции',
      '2024-04-16',
      'Νοσοκομείο Παίδων',
      'Zoë’s clinic, façade café',
      ...rows.map((row) => row.Vaccine),
      ...rows.map((row) => row.Scheduled),
    ]) {
      expect(text).toContain(expected);
    }
    expect(painted).toEqual([]);
    expect(pdfInfo(bytes)).toMatchObject({ Title: 'Vaccination record of Ngozi Ọkafor', Creator: 'Tendry' });
  });

  it('opens with what was given, what is overdue and what comes next, and marks the overdue rows', async () => {
    // Made on 2024-06-01 for a child born 2024-03-05: the birth doses and the six- and ten-week visits
    // are past; BCG and the six-week doses were given, OPV-0 only marked given.
    const rows = doses((index) =>
      index === 0 || (index >= 3 && index <= 6)
        ? { Given: '2024-04-20', Status: 'Given' }
        : index === 2
          ? { Status: 'Given' }
          : {},
    );
    const { paint } = recordingPainter();
    const bytes = await makeRecordPdf({ ...record('Ada', rows), madeOn: '2024-06-01' }, { fonts, paint });
    const [first] = flat(pdfPageTexts(bytes));
    expect(first).toContain('Doses given 6 of 29');
    expect(first).toContain('Overdue Hep B-0, OPV-2, PCV-2, penta-2, Rota-2');
    expect(first).toContain('Next due OPV-3, PCV-3, penta-3, IPV-2 on Jun 11, 2024');
    // The summary stands above the table, and each overdue row says so in its status.
    expect(first!.indexOf('Next due')).toBeLessThan(first!.indexOf('Scheduled'));
    const marked = rows.filter((row) => first!.includes(`${row.Vaccine} ${row.Scheduled} Overdue`));
    expect(marked.map((row) => row.Vaccine)).toEqual(['Hep B-0', 'OPV-2', 'PCV-2', 'penta-2', 'Rota-2']);
  });

  it.each([
    ['a child with every dose given', () => ({ Status: 'Given' }), 'Next due All doses recorded', 'Overdue None'],
    ['a newborn', () => ({}), 'Next due BCG, Hep B-0, OPV-0 on Mar 5, 2024', 'Overdue None'],
  ])('sums up %s', async (_, edit, next, overdue) => {
    const { paint } = recordingPainter();
    const bytes = await makeRecordPdf({ ...record('Ada', doses(edit)), madeOn: born }, { fonts, paint });
    const [first] = flat(pdfPageTexts(bytes));
    expect(first).toContain(next);
    expect(first).toContain(overdue);
    expect(first).not.toMatch(/\d{4}-\d\d-\d\d Overdue/);
  });

  it('goes on over further pages, each with the table heading and its page number', async () => {
    const note = 'Mild fever for a day, no other reaction; paracetamol as advised by the nurse at the clinic.';
    const { paint } = recordingPainter();
    const bytes = await makeRecordPdf(
      record(
        'Ada',
        doses(() => ({ Notes: `${note}\n${note}\n${note}` })),
      ),
      {
        fonts,
        paint,
      },
    );
    const pages = flat(pdfPageTexts(bytes));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, index) => {
      for (const heading of ['Vaccine', 'Scheduled', 'Given', 'Status', 'Hospital', 'Fee', 'Notes']) {
        expect(page).toContain(heading);
      }
      expect(page).toContain(`Page ${index + 1} of ${pages.length}`);
      expect(page).toContain(`Vaccination record of Ada, born ${born}, made with Tendry on 2026-12-20`);
    });
    expect(pages.join(' ').split(note.split(' ').at(-1)!).length - 1).toBe(29 * 3);
    for (const row of vaccineSchedule) expect(pages.join(' ')).toContain(row.name);
    // The schedule's notice closes the table, on its last page, under the last dose.
    const last = pages.at(-1)!;
    expect(last.indexOf(scheduleNotice)).toBeGreaterThan(last.indexOf(vaccineSchedule.at(-1)!.name));
    expect(pages.slice(0, -1).join(' ')).not.toContain(scheduleNotice);
  });

  it('splits a note longer than a page over pages, losing no line', async () => {
    const long = Array.from({ length: 150 }, (_, k) => `line ${k + 1} of the long note`).join('\n');
    const { paint } = recordingPainter();
    const rows = doses((index) => (index === 1 ? { Notes: long } : {}));
    const pages = flat(pdfPageTexts(await makeRecordPdf(record('Ada', rows), { fonts, paint })));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const numbers = [...pages.join(' ').matchAll(/line (\d+) of the long note/g)].map((match) => Number(match[1]));
    expect(numbers).toEqual(Array.from({ length: 150 }, (_, k) => k + 1));
  });

  it('draws what is not Latin, Greek or Cyrillic, each in the width of its place, and writes it nowhere as text', async () => {
    const rows = doses((index) => (index === 2 ? { Hospital: '北京协和医院', Notes: 'שלום 🙂' } : {}));
    const { painted, paint } = recordingPainter();
    const bytes = await makeRecordPdf(record('سارة', rows), { fonts, paint });
    expect(painted.map(({ text, maxWidth }) => [text, Math.round(maxWidth)])).toEqual([
      ['سارة', 437],
      ['北京协和医院', 92],
      ['שלום 🙂', 119],
      [`Vaccination record of سارة, born ${born}, made with Tendry on 2026-12-20`, 455],
    ]);
    expect(painted.map(({ style }) => style.size)).toEqual([10, 8.5, 8.5, 7.5]);
    expect(pdfImagesPerPage(bytes).get(1)).toBe(4);
    const text = pdfPageTexts(bytes).join('');
    for (const drawn of ['سارة', '北京', 'שלום', '🙂']) expect(text).not.toContain(drawn);
    expect(text).toContain('Vaccination record');
  });

  it('writes every record right with its fonts parsed once for them all, a rehearsal among them', async () => {
    // The files carry the time they were made, compressed with the rest: one clock for both, so
    // that their sizes differ only by what was drawn.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T09:59:59Z') });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { paint } = recordingPainter();
    const noted = (name: string, Notes: string) =>
      record(
        name,
        doses((index) => (index === 0 ? { Notes } : {})),
      );
    const latin = () => makeRecordPdf(noted('Zoë Ọkafor', 'Mild fever'), { fonts, paint });
    await rehearseRecordPdf(noted('Ada', 'Без реакции'), fonts);
    const before = await latin();
    const cyrillic = await makeRecordPdf(noted('Ada', 'Лёгкая температура'), { fonts, paint });
    const after = await latin();

    expect(flat(pdfPageTexts(cyrillic)).join(' ')).toContain('Лёгкая температура');
    for (const bytes of [before, after]) {
      const text = flat(pdfPageTexts(bytes)).join(' ');
      expect(text).toContain('Zoë Ọkafor');
      expect(text).toContain('Mild fever');
      expect(text).not.toMatch(/[а-яё]/);
    }
    // Each file carries the glyphs of its own text only, whatever was made before it.
    expect(after.length).toBe(before.length);
  });
});
