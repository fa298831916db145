import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from '@cantoo/pdf-lib';
import * as fontkit from '@cantoo/fontkit';
import type { ChildRecord, VaccineRow } from '../../Database/rows.ts';
import { parseDateText } from '../../lib/dateText.ts';
import { scheduleNotice } from '../scheduleNotice.ts';
import { allRecorded, doseState, nextDueText, summariseDoses, type DoseState } from '../doseState.ts';
import { breakLines } from './lineBreaking.ts';
import type { RecordFonts } from './recordFonts.ts';
import { baselineDrop, lineSpacing, type TextPainter, type TextStyle } from './textLayout.ts';
import { isWritableAsText } from './writableText.ts';

export interface RecordPdfInput extends ChildRecord {
  /** The day the record is made, as stored dates are written. */
  madeOn: string;
}

// A4 in points; the margins leave room for a printer's edge and for holes punched in a file.
const pageSize: [number, number] = [595.28, 841.89];
const margin = { side: 40, top: 44, bottom: 48 };
const contentWidth = pageSize[0] - 2 * margin.side;
const cellPadding = { x: 4, y: 3 };

const hex = (colour: string): RGB =>
  rgb(...([1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255) as [number, number, number]));
const colours = {
  darkBlue: '#243463',
  light: '#EFF2FA',
  stripe: '#E4E8F2',
  overdueBand: '#F9E1DF',
  overdueText: '#8C1D18',
  text: '#1A1A1A',
  muted: '#555B6E',
};

const styles = {
  appName: { size: 22, bold: true, color: colours.darkBlue },
  title: { size: 13, bold: false, color: colours.muted },
  label: { size: 10, bold: true, color: colours.text },
  detail: { size: 10, bold: false, color: colours.text },
  heading: { size: 8.5, bold: true, color: colours.light },
  cell: { size: 8.5, bold: false, color: colours.text },
  overdue: { size: 8.5, bold: true, color: colours.overdueText },
  footer: { size: 7.5, bold: false, color: colours.muted },
} satisfies Record<string, TextStyle>;

interface Column {
  heading: string;
  width: number;
  value(dose: VaccineRow, state: DoseState): string | null;
}

const fixedColumns: Column[] = [
  { heading: 'Vaccine', width: 78, value: (dose) => dose.Vaccine },
  { heading: 'Scheduled', width: 56, value: (dose) => dose.Scheduled },
  { heading: 'Given', width: 56, value: (dose) => dose.Given },
  // A dose past its date says so where its status would stand; a stored status is kept as it is.
  { heading: 'Status', width: 50, value: (dose, state) => dose.Status || (state === 'overdue' ? 'Overdue' : '') },
  { heading: 'Hospital', width: 100, value: (dose) => dose.Hospital },
  { heading: 'Fee', width: 48, value: (dose) => dose.Charges },
];
const columns: Column[] = [
  ...fixedColumns,
  {
    heading: 'Notes',
    width: contentWidth - fixedColumns.reduce((sum, column) => sum + column.width, 0),
    value: (dose) => dose.Notes,
  },
];

interface PictureLine {
  image: PDFImage | undefined;
  width: number;
  bleed: number;
}

/** What one cell or field holds once laid out: lines of PDF text, or lines drawn as pictures. */
type Block = { kind: 'text'; lines: string[] } | { kind: 'drawn'; rightToLeft: boolean; lines: PictureLine[] };

const linesOf = (block: Block) => block.lines.length;

/** How wide a drawn block's widest line is; text blocks stand at their start anyway. */
function widthOf(block: Block): number {
  return block.kind === 'drawn' ? Math.max(0, ...block.lines.map((line) => line.width - 2 * line.bleed)) : 0;
}

function sliceBlock(block: Block, from: number, to: number): Block {
  return block.kind === 'text'
    ? { kind: 'text', lines: block.lines.slice(from, to) }
    : { ...block, lines: block.lines.slice(from, to) };
}

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

// Each font file is parsed once, with the tables its text is laid out by: a record's fonts are
// the same bytes at every share, and parsing them is a good part of making one.
const parsedFonts = new WeakMap<Uint8Array, ReturnType<Fontkit['create']>>();
const fontkitParsingOnce: Fontkit = {
  create(bytes) {
    let font = parsedFonts.get(bytes);
    if (!font) {
      font = fontkit.create(bytes);
      parsedFonts.set(bytes, font);
    }
    return font;
  },
};

// A rehearsal's pictures are never seen.
const drawNothing: TextPainter = async () => ({ rightToLeft: false, lines: [] });

/**
 * Makes the head of a record and its first dose with its fonts, and drops it: the fonts are
 * parsed, and the code that writes a record has run, before the first record a parent asks for,
 * which then takes about as long as the next.
 */
export async function rehearseRecordPdf(record: RecordPdfInput, fonts: RecordFonts): Promise<void> {
  await makeRecordPdf({ ...record, doses: record.doses.slice(0, 1) }, { fonts, paint: drawNothing });
}

/**
 * A child's vaccination record as a PDF: the app's name, the child's details, the day it was
 * made, and one row per dose (long notes wrap, and the table goes on over further pages with
 * its heading repeated). Latin, Greek and Cyrillic are real text in the embedded font; other
 * scripts and emoji are drawn by `paint`.
 */
export async function makeRecordPdf(
  record: RecordPdfInput,
  tools: { fonts: RecordFonts; paint: TextPainter },
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkitParsingOnce);
  const regular = await pdf.embedFont(tools.fonts.regular, { subset: true });
  const bold = await pdf.embedFont(tools.fonts.bold, { subset: true });
  const writer = new RecordWriter(pdf, { regular, bold }, tools.paint);

  const name = record.child.Name;
  pdf.setTitle(`Vaccination record of ${name}`);
  pdf.setSubject('Childhood vaccination record');
  pdf.setCreator('Tendry');
  pdf.setProducer('Tendry');
  pdf.setLanguage('en');
  pdf.setCreationDate(new Date());

  await writer.writeHeader(record);
  await writer.writeTable(record.doses, madeOnDay(record));
  await writer.writeNotice();
  await writer.writeFooters(record);
  return pdf.save();
}

/** The day the record is made is the day its doses are judged on. */
const madeOnDay = (record: RecordPdfInput): Date => parseDateText(record.madeOn) ?? new Date();

/** Given x of 29, the overdue doses by name and the next visit, beside the child's details. */
function summaryDetails(record: RecordPdfInput): [string, string][] {
  const summary = summariseDoses(record.doses, madeOnDay(record));
  const next = allRecorded(summary) ? 'All doses recorded' : summary.next ? nextDueText(summary.next) : 'None';
  return [
    ['Doses given', `${summary.given} of ${summary.total}`],
    ['Overdue', summary.overdue.length > 0 ? summary.overdue.join(', ') : 'None'],
    ['Next due', next],
  ];
}

class RecordWriter {
  private page!: PDFPage;
  private y = 0;
  private rowsOnPage = 0;
  private readonly pages: PDFPage[] = [];
  private readonly glyphs: Set<number>;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
    private readonly paint: TextPainter,
  ) {
    // Both weights come from one family and cover the same characters.
    this.glyphs = new Set(fonts.regular.getCharacterSet());
    this.addPage();
  }

  async writeHeader(record: RecordPdfInput): Promise<void> {
    await this.writeLine('Tendry', styles.appName);
    await this.writeLine('Vaccination record', styles.title);
    this.y -= 10;
    const details: [string, string][] = [
      ['Child', record.child.Name],
      ['Birth date', record.child.Date],
      ['Gender', record.child.Gender],
      ['Made on', record.madeOn],
      ...summaryDetails(record),
    ];
    const labelWidth = 78;
    for (const [label, value] of details) {
      const block = await this.layOut(value, styles.detail, contentWidth - labelWidth);
      const height = Math.max(1, linesOf(block)) * styles.detail.size * lineSpacing;
      this.drawBlock(await this.layOut(label, styles.label, labelWidth), styles.label, margin.side, this.y, labelWidth);
      // Beside its label, whichever way it reads.
      this.drawBlock(block, styles.detail, margin.side + labelWidth, this.y, widthOf(block));
      this.y -= height + 2;
    }
    this.y -= 12;
  }

  async writeTable(doses: readonly VaccineRow[], madeOn: Date): Promise<void> {
    this.writeHeadingRow();
    for (const [index, dose] of doses.entries()) {
      const state = doseState(dose, madeOn);
      const style = state === 'overdue' ? styles.overdue : styles.cell;
      const cells = await Promise.all(
        columns.map((column) => this.layOut(column.value(dose, state) ?? '', style, column.width - 2 * cellPadding.x)),
      );
      this.writeRow(
        cells,
        style,
        state === 'overdue' ? colours.overdueBand : index % 2 === 1 ? colours.stripe : undefined,
      );
    }
  }

  /** Under the table: the dates are the app's reckoning, and the health worker's advice comes first. */
  async writeNotice(): Promise<void> {
    const style = styles.detail;
    const block = await this.layOut(scheduleNotice, style, contentWidth);
    const height = linesOf(block) * style.size * lineSpacing;
    this.y -= 10;
    if (this.y - height < margin.bottom) this.addPage();
    this.drawBlock(block, style, margin.side, this.y, contentWidth);
    this.y -= height;
  }

  /** Every page says whose record it is, so that a page on its own is still of use. */
  async writeFooters(record: RecordPdfInput): Promise<void> {
    const style = styles.footer;
    const pageNumberWidth = 60;
    const whose = await this.layOut(
      `Vaccination record of ${record.child.Name}, born ${record.child.Date}, made with Tendry on ${record.madeOn}`,
      style,
      contentWidth - pageNumberWidth,
    );
    const top = margin.bottom - 12;
    for (const [index, page] of this.pages.entries()) {
      this.page = page;
      this.drawBlock(sliceBlock(whose, 0, 2), style, margin.side, top, widthOf(whose));
      const pageNumber = `Page ${index + 1} of ${this.pages.length}`;
      const width = this.fonts.regular.widthOfTextAtSize(pageNumber, style.size);
      this.drawBlock({ kind: 'text', lines: [pageNumber] }, style, pageSize[0] - margin.side - width, top, width);
    }
  }

  private addPage(): void {
    this.page = this.pdf.addPage(pageSize);
    this.pages.push(this.page);
    this.y = pageSize[1] - margin.top;
  }

  private async writeLine(text: string, style: TextStyle): Promise<void> {
    const block = await this.layOut(text, style, contentWidth);
    this.drawBlock(block, style, margin.side, this.y, contentWidth);
    this.y -= linesOf(block) * style.size * lineSpacing;
  }

  private writeHeadingRow(): void {
    const height = styles.heading.size * lineSpacing + 2 * cellPadding.y;
    const headings: Block[] = columns.map((column) => ({ kind: 'text', lines: [column.heading] }));
    this.drawBand(headings, styles.heading, height, colours.darkBlue);
    this.rowsOnPage = 0;
  }

  /**
   * One dose. A row that does not fit below the rows already on the page starts the next page;
   * only a row longer than a whole page is split, line by line, over pages.
   */
  private writeRow(cells: Block[], style: TextStyle, background: string | undefined): void {
    const lineHeight = style.size * lineSpacing;
    const total = Math.max(1, ...cells.map(linesOf));
    let from = 0;
    while (from < total) {
      const room = Math.floor((this.y - margin.bottom - 2 * cellPadding.y) / lineHeight);
      if (room < total - from && this.rowsOnPage > 0) {
        this.continueTable();
        continue;
      }
      const count = Math.max(1, Math.min(total - from, room));
      const slices = cells.map((cell) => sliceBlock(cell, from, from + count));
      this.drawBand(slices, style, count * lineHeight + 2 * cellPadding.y, background);
      this.rowsOnPage += 1;
      from += count;
      if (from < total) this.continueTable();
    }
  }

  /** A band across the table, `height` high, on `background`, holding one block per column. */
  private drawBand(blocks: Block[], style: TextStyle, height: number, background: string | undefined): void {
    if (background) {
      this.page.drawRectangle({
        x: margin.side,
        y: this.y - height,
        width: contentWidth,
        height,
        color: hex(background),
      });
    }
    let x = margin.side;
    for (const [index, column] of columns.entries()) {
      this.drawBlock(
        blocks[index]!,
        style,
        x + cellPadding.x,
        this.y - cellPadding.y,
        column.width - 2 * cellPadding.x,
      );
      x += column.width;
    }
    this.y -= height;
  }

  private continueTable(): void {
    this.addPage();
    this.writeHeadingRow();
  }

  /** Text the PDF can hold as text is broken by the font's widths; anything else is drawn. */
  private async layOut(text: string, style: TextStyle, maxWidth: number): Promise<Block> {
    const normalised = text.normalize('NFC');
    if (isWritableAsText(normalised, (codePoint) => this.glyphs.has(codePoint))) {
      const font = this.fontOf(style);
      return {
        kind: 'text',
        lines: breakLines(normalised, maxWidth, (line) => font.widthOfTextAtSize(line, style.size)),
      };
    }
    const drawn = await this.paint(normalised, style, maxWidth);
    const lines = await Promise.all(
      drawn.lines.map(async ({ png, width, bleed }) => ({
        image: png && (await this.pdf.embedPng(png)),
        width,
        bleed,
      })),
    );
    return { kind: 'drawn', rightToLeft: drawn.rightToLeft, lines };
  }

  private fontOf(style: TextStyle): PDFFont {
    return style.bold ? this.fonts.bold : this.fonts.regular;
  }

  /** Draws a block's lines downwards from `top`, within `width` points from `x`. */
  private drawBlock(block: Block, style: TextStyle, x: number, top: number, width: number): void {
    const lineHeight = style.size * lineSpacing;
    if (block.kind === 'text') {
      block.lines.forEach((line, index) => {
        if (!line) return;
        this.page.drawText(line, {
          x,
          y: top - index * lineHeight - style.size * baselineDrop,
          size: style.size,
          font: this.fontOf(style),
          color: hex(style.color),
        });
      });
      return;
    }
    block.lines.forEach(({ image, width: lineWidth, bleed }, index) => {
      if (!image) return;
      // A right-to-left text stands at the end of its cell, as it would on screen.
      const left = block.rightToLeft ? x + width - lineWidth + bleed : x - bleed;
      this.page.drawImage(image, { x: left, y: top - (index + 1) * lineHeight, width: lineWidth, height: lineHeight });
    });
  }
}
