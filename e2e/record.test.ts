import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfImagesPerPage, pdfPageTexts, renderPdfPages } from '../src/testSupport/pdfTools.ts';
import { openApp } from './reliability/pages.ts';
import { openRecord, storeChild, type DoseEdit } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();
const screenshots = resolve(import.meta.dirname, '..', 'screenshots');

/** Taps "Share record" on the open table and returns the file the browser downloads. */
async function shareRecord(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Share record' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile((await file.path())!)) };
}

const flat = (text: string) => text.replace(/\s+/g, ' ');

/** The paths the page and its workers ask for from now on, as they are asked for. */
function requestedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const recordWorkerStarted = (page: Page) =>
  page.workers().some((worker) => /recordPdf\.worker-.*\.js$/.test(worker.url()));

/** The font files among fetched paths, by name without their hash, in order. */
const fontsFetched = (paths: readonly string[]) =>
  paths
    .filter((path) => /\.(ttf|woff2)$/.test(path))
    .map((path) => path.replace(/^.*\//, '').replace(/-[\w-]{8}\.(ttf|woff2)$/, ''))
    .sort();

describe('sharing a child’s record', () => {
  it('downloads a PDF whose text holds the child, every dose, the dates and the hospital', async () => {
    const page = await openApp(session());
    const edits: DoseEdit[] = [
      { position: 1, Given: '2024-03-05', Status: 'Given', Hospital: 'Lagos Island Maternity', Charges: '₦0' },
      {
        position: 4,
        Given: '2024-04-18',
        Status: 'Given',
        Hospital: 'Νοσοκομείο Παίδων «Η Αγία Σοφία»',
        Charges: '₦5,000',
        Notes: 'Лёгкая температура вечером, прошла к утру. '.repeat(6),
      },
      { position: 9, Scheduled: '2024-05-30', Notes: 'Moved: clinic closed on the due day' },
    ];
    await storeChild(page, { Name: 'Ngozi Ọkafor', Date: '2024-03-05', Gender: 'Girl' }, edits);
    const fetched = requestedPaths(page);
    await openRecord(page, 'Ngozi Ọkafor');
    // The page's share code comes with the tap; the full font, over a megabyte, is not fetched ahead.
    await expect.poll(() => recordWorkerStarted(page), { timeout: 15_000 }).toBe(true);
    expect(fetched.some((path) => /shareRecord-.*\.js$/.test(path))).toBe(false);
    expect(fontsFetched(fetched)).toEqual([]);
    const { name, bytes } = await shareRecord(page);
    renderPdfPages(bytes, screenshots, 'record-latin');

    expect(name).toBe('Ngozi Ọkafor vaccination record.pdf');
    expect(fetched.some((path) => /shareRecord-.*\.js$/.test(path))).toBe(true);
    // Greek and Cyrillic are in the full font only; each of its files is fetched once.
    expect(fontsFetched(fetched)).toEqual(['NotoSans_400Regular', 'NotoSans_700Bold']);
    const pages = pdfPageTexts(bytes).map(flat);
    const text = pages.join(' ');
    for (const expected of [
      'Tendry',
      'Ngozi Ọkafor',
      '2024-03-05',
      'Girl',
      'Lagos Island Maternity',
      'Νοσοκομείο Παίδων «Η Αγία Σοφία»',
      '₦5,000',
      '2024-04-18',
      '2024-05-30',
      'Moved: clinic closed on the due day',
      'Лёгкая температура вечером',
    ]) {
      expect(text).toContain(expected);
    }
    const doses = await page
      .getByRole('row')
      .filter({ has: page.getByRole('cell') })
      .allInnerTexts();
    for (const dose of doses) expect(text).toContain(dose.split(/\t|\n/)[0]!.trim());
    expect(doses).toHaveLength(29);
    expect(
      session()
        .consoleLines(page)
        .filter((line) => /^(error|pageerror)/.test(line)),
    ).toEqual([]);
  });

  it('draws Arabic, Hebrew, Devanagari, Chinese and emoji, each with a font that has them', async () => {
    const page = await openApp(session());
    const name = 'سارة أحمد';
    await storeChild(page, { Name: name, Date: '2023-11-20', Gender: 'Girl' }, [
      { position: 1, Given: '2023-11-20', Status: 'Given', Hospital: 'בית החולים שערי צדק', Notes: 'הכל בסדר 👍' },
      { position: 4, Hospital: 'अपोलो अस्पताल, दिल्ली', Notes: 'हल्का बुखार, क्षमा 🙂' },
      { position: 5, Hospital: '北京协和医院', Notes: '接种后观察三十分钟，无不良反应。👨‍👩‍👧' },
      { position: 6, Hospital: 'Zoë’s clinic', Notes: 'Αθηνά / Сергей' },
    ]);
    const fetched = requestedPaths(page);
    await openRecord(page, name);
    const { name: fileName, bytes } = await shareRecord(page);
    // Drawn lines of Latin take the very font file the PDF embeds, not a second copy of it.
    expect(fontsFetched(fetched).filter((font) => font.startsWith('NotoSans_'))).toEqual([
      'NotoSans_400Regular',
      'NotoSans_700Bold',
    ]);
    renderPdfPages(bytes, screenshots, 'record-scripts', 110);

    expect(fileName).toBe(`${name} vaccination record.pdf`);
    const text = pdfPageTexts(bytes).join(' ');
    // Searchable where the script allows it, drawn where it needs shaping or colour.
    expect(flat(text)).toContain('Zoë’s clinic');
    expect(flat(text)).toContain('Αθηνά / Сергей');
    for (const drawn of ['سارة', 'שערי', 'अस्पताल', '北京', '👍']) expect(text).not.toContain(drawn);
    // At least one picture for each of the seven texts that need drawing.
    expect(pdfImagesPerPage(bytes).get(1)).toBeGreaterThanOrEqual(7);
    // Every font the drawn text needed had arrived, in the worker that drew it, before it was drawn.
    const drawer = page.workers().find((worker) => /recordPdf\.worker-.*\.js$/.test(worker.url()));
    expect(drawer).toBeDefined();
    const loaded = await drawer!.evaluate(() =>
      [...(self as unknown as WorkerGlobalScope).fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replaceAll('"', ''))
        .filter((family) => family.startsWith('Tendry Record')),
    );
    expect(new Set(loaded)).toEqual(
      new Set([
        'Tendry Record Sans',
        'Tendry Record Arabic',
        'Tendry Record Hebrew',
        'Tendry Record Chinese',
        'Tendry Record Emoji',
      ]),
    );
  });

  it('writes a record in the letters of Nigerian names with the small font, fetching no other', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ọlárẹ̀ Ṣàngó', Date: '2024-03-05', Gender: 'Boy' }, [
      { position: 1, Given: '2024-03-05', Status: 'Given', Hospital: 'Ṣàngó clinic, Ƙano', Charges: '₦2,500' },
    ]);
    const fetched = requestedPaths(page);
    // The home screen starts no record worker: a start pays nothing for sharing.
    expect(recordWorkerStarted(page)).toBe(false);
    await openRecord(page, 'Ọlárẹ̀ Ṣàngó');
    // Ready before the tap: the worker started and the small font fetched, which the tap then reuses.
    const textFonts = () => fontsFetched(fetched).filter((font) => !font.startsWith('noto-color-emoji'));
    await expect.poll(textFonts, { timeout: 15_000 }).toEqual(['noto-sans-latin-400', 'noto-sans-latin-700']);
    expect(recordWorkerStarted(page)).toBe(true);
    const { bytes } = await shareRecord(page);
    renderPdfPages(bytes, screenshots, 'record-nigerian', 110);

    expect(textFonts()).toEqual(['noto-sans-latin-400', 'noto-sans-latin-700']);
    const text = flat(pdfPageTexts(bytes).join(' '));
    for (const expected of ['Ṣàngó clinic, Ƙano', '₦2,500', 'Boy']) expect(text).toContain(expected);
    // A tone mark over a dotted letter has no one character: the name is drawn, with the same font.
    expect(text).not.toContain('Ọlárẹ̀');
    expect(pdfImagesPerPage(bytes).get(1)).toBeGreaterThanOrEqual(1);
  });

  it('makes the same record on the page where the worker cannot start', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Chidi Ọkafor', Date: '2024-03-05', Gender: 'Boy' }, [
      { position: 1, Given: '2024-03-05', Status: 'Given', Hospital: 'Lagos Island Maternity', Notes: 'Ọlárẹ̀ 👍' },
    ]);
    // As where module workers or a canvas off screen are missing: the worker's script never runs.
    await page.route(/recordPdf\.worker-.*\.js$/, (route) => route.abort());
    const fetched = requestedPaths(page);
    await openRecord(page, 'Chidi Ọkafor');
    // Getting ready costs the page nothing there: its own copy of the maker waits for a tap.
    await page.waitForTimeout(1500);
    expect(fetched.some((path) => /makeRecord-.*\.js$/.test(path))).toBe(false);
    const first = await shareRecord(page);
    const again = await shareRecord(page);

    expect(fetched.some((path) => /makeRecord-.*\.js$/.test(path))).toBe(true);
    for (const { bytes } of [first, again]) {
      const text = flat(pdfPageTexts(bytes).join(' '));
      for (const expected of ['Chidi Ọkafor', 'Lagos Island Maternity', '2024-03-05']) expect(text).toContain(expected);
      // The name with a tone mark over a dotted letter and the emoji are drawn, on the page's canvas.
      expect(pdfImagesPerPage(bytes).get(1)).toBeGreaterThanOrEqual(1);
    }
    expect(recordWorkerStarted(page)).toBe(false);
  });

  it('gives a hostile name a safe file name', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: '../../..\\etc/passwd\u202Efdp.exe', Date: '2024-01-01', Gender: 'Boy' });
    await openRecord(page, '../../..\\etc/passwd\u202Efdp.exe');
    const { name } = await shareRecord(page);
    expect(name).toBe('etc passwd fdp.exe vaccination record.pdf');
  });
});
