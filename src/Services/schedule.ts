/** One dose of the immunisation schedule and its due offset from birth (days or months). */
export interface Dose {
  name: string;
  days: number;
  months: number;
}

const group = (days: number, months: number, ...names: string[]): Dose[] =>
  names.map((name) => ({ name, days, months }));

/** The 29 doses in schedule order; a dose's position (1..29) is its index + 1. */
export const vaccineSchedule: readonly Dose[] = Object.freeze([
  ...group(0, 0, 'BCG', 'Hep B-0', 'OPV-0'),
  ...group(42, 0, 'OPV-1', 'PCV-1', 'penta-1', 'IPV-1'),
  ...group(70, 0, 'OPV-2', 'PCV-2', 'penta-2', 'Rota-2'),
  ...group(98, 0, 'OPV-3', 'PCV-3', 'penta-3', 'IPV-2'),
  ...group(0, 6, 'Vitamin A'),
  ...group(0, 9, 'Measles 1', 'Yellow Fever', 'Meningitis A'),
  ...group(0, 12, 'Vitamin A-2'),
  ...group(0, 15, 'Measles-2'),
  ...group(0, 18, 'Vitamin A-3'),
  ...group(0, 24, 'Vitamin A-4'),
  ...group(0, 30, 'Vitamin A-5'),
  ...group(0, 36, 'Vitamin A-6'),
  ...group(0, 42, 'Vitamin A-7'),
  ...group(0, 48, 'Vitamin A-8'),
  ...group(0, 54, 'Vitamin A-9'),
  ...group(0, 60, 'Vitamin A-10'),
]);

/** Position 1..29 of a dose, matched exactly; 0 when the name is not in the schedule. */
export function dosePosition(name: string): number {
  return vaccineSchedule.findIndex((dose) => dose.name === name) + 1;
}

export const isGivenAtBirth = (dose: Dose): boolean => dose.days === 0 && dose.months === 0;
