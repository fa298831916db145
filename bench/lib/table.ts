import { meets, type Figure } from './figures.ts';

function pad(cells: readonly string[][]): string {
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((row) => row[column]!.length)));
  return cells
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function valueText(figure: Figure): string {
  if (figure.unit === 'bytes') return `${(figure.value / 1024).toFixed(1)} KiB`;
  if (figure.unit === 'frames') return `${figure.value.toFixed(1)} frames`;
  return `${figure.value.toFixed(figure.value < 10 ? 3 : 1)} ms`;
}

function verdict(figure: Figure): string {
  const met = meets(figure);
  return met === undefined ? '' : met ? 'met' : 'MISSED';
}

/** Ratios first, each with its target and verdict; then every figure with its sample count. */
export function printTables(figures: readonly Figure[], write: (text: string) => void = console.log): void {
  const compared = figures.filter((figure) => figure.ratio);
  write('\nRatios');
  write(
    pad([
      ['measure', 'ratio', 'against', 'target', 'verdict'],
      ...compared.map((f) => [
        f.name,
        `${f.ratio!.of.toFixed(2)} ×`,
        f.ratio!.against,
        f.target?.text ?? '—',
        verdict(f),
      ]),
    ]),
  );
  write('\nFigures');
  write(
    pad([
      ['measure', 'value', 'samples', 'target', 'verdict', 'note'],
      ...figures.map((f) => [
        f.name,
        valueText(f),
        f.samples > 1 ? `median of ${f.samples}` : 'one reading',
        !f.ratio && f.target ? f.target.text : '',
        f.ratio ? '' : verdict(f),
        f.note ?? '',
      ]),
    ]),
  );
}
