/** One printed figure: every reading taken, optionally compared with another, optionally against a target. */
export interface Figure {
  /** What was measured, in the user's words. */
  name: string;
  unit: 'ms' | 'kB' | 'frames' | 'cards';
  /** Every reading, in the order taken (one for a single reading). */
  samples: number[];
  /** What this figure is divided by: the ratio is of the two medians. */
  against?: { name: string; samples: number[] };
  /** The largest ratio (or median, without a ratio) that meets the target. */
  target?: { at_most: number; text: string };
  note?: string;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function median(values: readonly number[]): number {
  return spread(values).median;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No samples to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return {
    min: sorted[0]!,
    median: sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2,
    max: sorted[sorted.length - 1]!,
  };
}

/** The ratio of the medians; undefined for a figure compared with nothing. */
export function ratio(figure: Figure): number | undefined {
  return figure.against && median(figure.samples) / median(figure.against.samples);
}

/**
 * How the ratio moved from round to round, where both sides were read in the same rounds: each
 * round's reading over the other side's reading of that round.
 */
export function roundRatios(figure: Figure): Spread | undefined {
  const against = figure.against?.samples;
  if (!against || against.length !== figure.samples.length) return undefined;
  return spread(figure.samples.map((value, round) => value / against[round]!));
}

/**
 * What a figure's verdict is on: where both sides were read in the same rounds, the median of
 * the round-by-round ratios, which one slow moment of the machine on one side cannot tip; else
 * the ratio of the medians, or the median itself for a figure compared with nothing.
 */
export function judged(figure: Figure): number {
  return roundRatios(figure)?.median ?? ratio(figure) ?? median(figure.samples);
}

/** Whether a figure meets its target; undefined when it has none. */
export function meets(figure: Figure): boolean | undefined {
  if (!figure.target) return undefined;
  return judged(figure) <= figure.target.at_most;
}

/** A figure in ms, compared with `against` when given. */
export function medianFigure(
  name: string,
  samples: readonly number[],
  options: { against?: { name: string; samples: readonly number[] }; target?: Figure['target']; note?: string } = {},
): Figure {
  return countedFigure(name, 'ms', samples, options);
}

export function countedFigure(
  name: string,
  unit: Figure['unit'],
  samples: readonly number[],
  options: { against?: { name: string; samples: readonly number[] }; target?: Figure['target']; note?: string } = {},
): Figure {
  const figure: Figure = { name, unit, samples: [...samples] };
  if (options.against) figure.against = { name: options.against.name, samples: [...options.against.samples] };
  if (options.target) figure.target = options.target;
  if (options.note) figure.note = options.note;
  return figure;
}
