/** One printed figure: a measured value, optionally compared with another, optionally against a target. */
export interface Figure {
  /** What was measured, in the user's words. */
  name: string;
  value: number;
  unit: 'ms' | 'bytes' | 'frames';
  /** How many samples the value is the median of (1 for a single reading). */
  samples: number;
  /** The value divided by the figure it is compared with. */
  ratio?: { of: number; against: string };
  /** The largest ratio (or value, without a ratio) that meets the target. */
  target?: { at_most: number; text: string };
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No samples to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Whether a figure meets its target; undefined when it has none. */
export function meets(figure: Figure): boolean | undefined {
  if (!figure.target) return undefined;
  const measured = figure.ratio ? figure.ratio.of : figure.value;
  return measured <= figure.target.at_most;
}

/** A median figure, compared with the median of `against` when given. */
export function medianFigure(
  name: string,
  samples: readonly number[],
  options: { against?: { name: string; samples: readonly number[] }; target?: Figure['target']; note?: string } = {},
): Figure {
  const value = median(samples);
  const figure: Figure = { name, value, unit: 'ms', samples: samples.length };
  if (options.against) figure.ratio = { of: value / median(options.against.samples), against: options.against.name };
  if (options.target) figure.target = options.target;
  if (options.note) figure.note = options.note;
  return figure;
}
