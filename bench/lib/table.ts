import { meets, ratio, roundRatios, spread, type Figure } from './figures.ts';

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

function number(value: number, unit: Figure['unit']): string {
  if (unit === 'frames' || unit === 'cards') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  return value.toFixed(value < 10 ? 2 : 1);
}

/** min / median / max, with the unit once. */
function spreadText(values: readonly number[], unit: Figure['unit']): string {
  const { min, median, max } = spread(values);
  const text = values.length === 1 ? number(median, unit) : [min, median, max].map((v) => number(v, unit)).join(' / ');
  return `${text} ${unit}`;
}

function verdict(figure: Figure): string {
  const met = meets(figure);
  return met === undefined ? '' : met ? 'met' : 'MISSED';
}

/**
 * Ratios first, each with its target and verdict; then every figure as min / median / max. A
 * ratio is of the two medians; its spread is that of the round-by-round ratios.
 */
export function printTables(figures: readonly Figure[], write: (text: string) => void = console.log): void {
  const compared = figures.filter((figure) => figure.against);
  write('\nRatios (of medians; per round: min / median / max of each round’s ratio, which the verdict is on)');
  write(
    pad([
      ['measure', 'ratio', 'per round', 'against', 'target', 'verdict'],
      ...compared.map((f) => {
        const rounds = roundRatios(f);
        return [
          f.name,
          `${ratio(f)!.toFixed(2)} ×`,
          rounds ? [rounds.min, rounds.median, rounds.max].map((r) => r.toFixed(2)).join(' / ') : '—',
          f.against!.name,
          f.target?.text ?? '—',
          verdict(f),
        ];
      }),
    ]),
  );
  write('\nFigures (min / median / max)');
  write(
    pad([
      ['measure', 'value', 'readings', 'target', 'verdict', 'note'],
      ...figures.map((f) => [
        f.name,
        spreadText(f.samples, f.unit),
        String(f.samples.length),
        !f.against && f.target ? f.target.text : '',
        f.against ? '' : verdict(f),
        f.note ?? '',
      ]),
    ]),
  );
  const missed = figures.filter((figure) => meets(figure) === false);
  write(missed.length === 0 ? '\nEvery target met.' : `\n${missed.length} target(s) MISSED.`);
}
