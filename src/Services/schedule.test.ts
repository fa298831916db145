import { describe, expect, it } from 'vitest';
import { dosePosition, isGivenAtBirth, vaccineSchedule } from './schedule.ts';

// Written out by hand on purpose: every stored table and every reminder id depends on these
// names, their order and their offsets, so none may change unnoticed.
const expected: [position: number, name: string, days: number, months: number][] = [
  [1, 'BCG', 0, 0],
  [2, 'Hep B-0', 0, 0],
  [3, 'OPV-0', 0, 0],
  [4, 'OPV-1', 42, 0],
  [5, 'PCV-1', 42, 0],
  [6, 'penta-1', 42, 0],
  [7, 'IPV-1', 42, 0],
  [8, 'OPV-2', 70, 0],
  [9, 'PCV-2', 70, 0],
  [10, 'penta-2', 70, 0],
  [11, 'Rota-2', 70, 0],
  [12, 'OPV-3', 98, 0],
  [13, 'PCV-3', 98, 0],
  [14, 'penta-3', 98, 0],
  [15, 'IPV-2', 98, 0],
  [16, 'Vitamin A', 0, 6],
  [17, 'Measles 1', 0, 9],
  [18, 'Yellow Fever', 0, 9],
  [19, 'Meningitis A', 0, 9],
  [20, 'Vitamin A-2', 0, 12],
  [21, 'Measles-2', 0, 15],
  [22, 'Vitamin A-3', 0, 18],
  [23, 'Vitamin A-4', 0, 24],
  [24, 'Vitamin A-5', 0, 30],
  [25, 'Vitamin A-6', 0, 36],
  [26, 'Vitamin A-7', 0, 42],
  [27, 'Vitamin A-8', 0, 48],
  [28, 'Vitamin A-9', 0, 54],
  [29, 'Vitamin A-10', 0, 60],
];

describe('the schedule', () => {
  it('holds exactly the 29 doses, in this order', () => {
    expect(vaccineSchedule.map((dose) => dose.name)).toEqual(expected.map(([, name]) => name));
  });

  it.each(expected)('dose %i is %j, due %i days and %i months after birth', (position, name, days, months) => {
    expect(vaccineSchedule[position - 1]).toEqual({ name, days, months });
    expect(dosePosition(name)).toBe(position);
    expect(isGivenAtBirth(vaccineSchedule[position - 1]!)).toBe(position <= 3);
  });
});
