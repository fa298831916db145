import * as fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Calculator, type DoseDates } from './Calculator.ts';
import type { Reminder } from './NotificationScheduler.ts';
import { soonestAhead } from './reminderPlan.ts';
import { defaultReminderSettings, type ReminderSettings } from './reminderSettings.ts';
import { isGivenAtBirth, vaccineSchedule } from './schedule.ts';
import { childReminderIds, ReminderKind, visitReminderId, visitReminders } from './visitReminders.ts';

// Set before the cases are collected, as some plan while they are.
const savedZone = process.env.TZ;
process.env.TZ = 'Africa/Lagos';
afterAll(() => {
  process.env.TZ = savedZone;
});

function inZone<T>(zone: string, job: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return job();
  } finally {
    process.env.TZ = before;
  }
}

const amara = { Id: 34, Name: 'Amara Osei' };
const birth = '2021-01-31';
const beforeBirth = Date.UTC(2021, 0, 1);

/** The whole schedule of a child born on `born`, as registration stores it, none given. */
const scheduleOf = (born: string): DoseDates[] =>
  vaccineSchedule.map((dose) => ({
    Vaccine: dose.name,
    Scheduled: Calculator.vaccineDateCalculator(dose.name, born)!,
    Given: '',
  }));

const settings = (changes: Partial<ReminderSettings> = {}): ReminderSettings => ({
  ...defaultReminderSettings,
  ...changes,
});

const plan = (doses: readonly DoseDates[], changes: Partial<ReminderSettings> = {}, now = beforeBirth) =>
  visitReminders(amara, doses, settings(changes), now);

const kindOf = (reminder: Reminder) => (reminder.id % 100) % 3;
const byKind = (reminders: readonly Reminder[], kind: ReminderKind) => reminders.filter((r) => kindOf(r) === kind);

/** Slots of the 15 visits of the schedule's own dates: the position of each visit's first dose less 4. */
const scheduleSlots = [0, 4, 8, 12, 13, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25];

describe('one reminder per visit', () => {
  const reminders = plan(scheduleOf(birth));

  it('groups the 26 doses after birth into 15 visits, each at 09:00 local on its due date', () => {
    const onTheDay = byKind(reminders, ReminderKind.onTheDay);
    expect(onTheDay.map((r) => r.id)).toEqual(scheduleSlots.map((slot) => visitReminderId(34, slot, 0)));
    expect(onTheDay[0]).toEqual({
      id: 3400,
      body: 'Amara Osei needs to be vaccinated. Due today: OPV-1, PCV-1, penta-1, IPV-1',
      at: new Date('2021-03-14T09:00+01:00'),
      childName: 'Amara Osei',
      vaccines: ['OPV-1', 'PCV-1', 'penta-1', 'IPV-1'],
    });
    expect(onTheDay[4]!.body).toBe(
      'Amara Osei needs to be vaccinated. Due today: Measles 1, Yellow Fever, Meningitis A',
    );
    expect(onTheDay.every((r) => r.at.getHours() === 9 && r.at.getMinutes() === 0)).toBe(true);
  });

  it('by default reminds again 3 days after each visit, and not the day before', () => {
    expect(byKind(reminders, ReminderKind.dayBefore)).toEqual([]);
    const again = byKind(reminders, ReminderKind.remindAgain);
    expect(again).toHaveLength(15);
    expect(again[0]).toEqual({
      id: 3402,
      body: 'Amara Osei was due to be vaccinated on Mar 14, 2021: OPV-1, PCV-1, penta-1, IPV-1. Record them once given.',
      at: new Date('2021-03-17T09:00+01:00'),
      childName: 'Amara Osei',
      vaccines: ['OPV-1', 'PCV-1', 'penta-1', 'IPV-1'],
    });
    expect(again[3]!.body).toBe(
      'Amara Osei was due to be vaccinated on Jul 31, 2021: Vitamin A. Record it once given.',
    );
  });

  it('ids stay in the child’s block below 100, and the doses at birth, names not in the schedule and unreadable dates bring none', () => {
    const doses = [
      ...scheduleOf(birth),
      { Vaccine: 'Custom', Scheduled: '2021-05-01', Given: '' },
      { Vaccine: 'OPV-2', Scheduled: 'soon', Given: '' },
    ].map((dose, index) => (index < 3 ? { ...dose, Scheduled: '2021-06-01' } : dose));
    const ids = plan(doses, { dayBefore: true }).map((r) => r.id);
    expect(new Set(ids).size).toBe(45);
    expect(ids.every((id) => id >= 3400 && id < 3478)).toBe(true);
    expect(childReminderIds(34)).toEqual(Array.from({ length: 78 }, (_, k) => 3400 + k));
  });

  it('names the child exactly as stored', () => {
    const named = visitReminders({ Id: 1, Name: "  N'Deye  O'Brien " }, scheduleOf(birth), settings(), beforeBirth);
    expect(named[0]!.body).toBe("  N'Deye  O'Brien  needs to be vaccinated. Due today: OPV-1, PCV-1, penta-1, IPV-1");
  });

  it('counts a dose listed twice once, as first listed', () => {
    const doses = [...scheduleOf(birth), { Vaccine: 'OPV-1', Scheduled: '2021-04-01', Given: '' }];
    expect(plan(doses)).toEqual(reminders);
  });

  it('refuses a child whose Id no id can be formed for', () => {
    expect(() => visitReminders({ Id: 21_474_836, Name: 'Ada' }, scheduleOf(birth), settings(), beforeBirth)).toThrow(
      RangeError,
    );
    expect(visitReminders({ Id: 21_474_835, Name: 'Ada' }, scheduleOf(birth), settings(), beforeBirth)[0]!.id).toBe(
      2_147_483_500,
    );
  });
});

describe('what the parent chose', () => {
  const doses = scheduleOf(birth);
  const firstVisit = (reminders: readonly Reminder[]) => reminders.filter((r) => r.id < 3403);

  it.each<[string, Partial<ReminderSettings>, [number, string, string][]]>([
    [
      'the default',
      {},
      [
        [3400, '2021-03-14T09:00', 'Due today'],
        [3402, '2021-03-17T09:00', 'was due'],
      ],
    ],
    [
      'an evening time',
      { timeOfDay: '18:30' },
      [
        [3400, '2021-03-14T18:30', 'Due today'],
        [3402, '2021-03-17T18:30', 'was due'],
      ],
    ],
    [
      'also the day before',
      { dayBefore: true },
      [
        [3401, '2021-03-13T09:00', 'tomorrow'],
        [3400, '2021-03-14T09:00', 'Due today'],
        [3402, '2021-03-17T09:00', 'was due'],
      ],
    ],
    ['not again', { remindAgain: false }, [[3400, '2021-03-14T09:00', 'Due today']]],
    [
      'again after 1 day',
      { remindAgainAfterDays: 1 },
      [
        [3400, '2021-03-14T09:00', 'Due today'],
        [3402, '2021-03-15T09:00', 'was due'],
      ],
    ],
    [
      'again after 7 days',
      { remindAgainAfterDays: 7 },
      [
        [3400, '2021-03-14T09:00', 'Due today'],
        [3402, '2021-03-21T09:00', 'was due'],
      ],
    ],
    ['just after midnight', { timeOfDay: '00:01', remindAgain: false }, [[3400, '2021-03-14T00:01', 'Due today']]],
  ])('%s', (_, changes, expected) => {
    const reminders = firstVisit(plan(doses, changes));
    expect(reminders.map((r) => [r.id, r.at.getTime()])).toEqual(
      expected.map(([id, local]) => [id, new Date(`${local}+01:00`).getTime()]),
    );
    reminders.forEach((reminder, index) => expect(reminder.body).toContain(expected[index]![2]));
  });

  it('the day before names the vaccines', () => {
    expect(firstVisit(plan(doses, { dayBefore: true }))[0]!.body).toBe(
      'Amara Osei needs to be vaccinated tomorrow: OPV-1, PCV-1, penta-1, IPV-1',
    );
  });

  it.each(['9:00', '24:00', '09:60', '', '09:00:00', 'nine'])('refuses the time of day %j', (timeOfDay) => {
    expect(() => plan(doses, { timeOfDay })).toThrow(
      `A reminder time is "HH:mm" from 00:00 to 23:59, not "${timeOfDay}"`,
    );
  });
});

describe('as the record changes', () => {
  const doses = scheduleOf(birth);
  const all = { dayBefore: true };
  const withDose = (name: string, change: Partial<DoseDates>) =>
    doses.map((dose) => (dose.Vaccine === name ? { ...dose, ...change } : dose));
  const otherVisits = (reminders: readonly Reminder[]) => reminders.filter((r) => r.id >= 3403);

  it('a dose given drops out of its visit’s reminders only; the last one given, they are gone', () => {
    const before = plan(doses, all);
    const oneGiven = plan(withDose('PCV-1', { Given: '2021-03-14' }), all);
    expect(otherVisits(oneGiven)).toEqual(otherVisits(before));
    expect(oneGiven.filter((r) => r.id < 3403).map((r) => r.body)).toEqual([
      'Amara Osei needs to be vaccinated tomorrow: OPV-1, penta-1, IPV-1',
      'Amara Osei needs to be vaccinated. Due today: OPV-1, penta-1, IPV-1',
      'Amara Osei was due to be vaccinated on Mar 14, 2021: OPV-1, penta-1, IPV-1. Record them once given.',
    ]);
    const visitGiven = plan(
      doses.map((dose, index) => (index >= 3 && index < 7 ? { ...dose, Given: '2021-03-15' } : dose)),
      all,
    );
    expect(visitGiven).toEqual(otherVisits(before));
  });

  it('reminds again only while a dose is not given, and books nothing already past', () => {
    // The 6-week visit was missed; it is now the 15th, 10:00.
    const now = new Date('2021-03-15T10:00+01:00').getTime();
    const reminders = plan(doses, all, now);
    expect(reminders.filter((r) => r.id < 3403).map((r) => r.id)).toEqual([3402]);
    expect(reminders.every((r) => r.at.getTime() > now)).toBe(true);
    expect(plan(withDose('OPV-1', { Given: '2021-03-15' }), all, now)[0]!.body).toContain(': PCV-1, penta-1, IPV-1.');
    const exactlyThen = new Date('2021-03-17T09:00+01:00').getTime();
    expect(plan(doses, all, exactlyThen).some((r) => r.id === 3402)).toBe(false);
  });

  it('a moved due date moves its visit: a dose moved alone makes a visit of its own, the others keep their ids', () => {
    const before = plan(doses, all);
    const moved = plan(withDose('PCV-1', { Scheduled: '2021-03-20' }), all);
    expect(otherVisits(moved).filter((r) => r.id >= 3406)).toEqual(otherVisits(before));
    expect(moved.filter((r) => r.id < 3406).map((r) => [r.id, r.at.toISOString(), r.body.split(': ')[1]])).toEqual([
      [3401, '2021-03-13T08:00:00.000Z', 'OPV-1, penta-1, IPV-1'],
      [3400, '2021-03-14T08:00:00.000Z', 'OPV-1, penta-1, IPV-1'],
      [3402, '2021-03-17T08:00:00.000Z', 'OPV-1, penta-1, IPV-1. Record them once given.'],
      [3404, '2021-03-19T08:00:00.000Z', 'PCV-1'],
      [3403, '2021-03-20T08:00:00.000Z', 'PCV-1'],
      [3405, '2021-03-23T08:00:00.000Z', 'PCV-1. Record it once given.'],
    ]);
  });

  it('a whole visit moved keeps its ids, even past a later visit', () => {
    const moved = doses.map((dose, index) => (index >= 3 && index < 7 ? { ...dose, Scheduled: '2021-04-30' } : dose));
    const before = plan(doses);
    const after = plan(moved);
    expect(after.map((r) => r.id).sort()).toEqual(before.map((r) => r.id).sort());
    expect(after.find((r) => r.id === 3400)!.at).toEqual(new Date('2021-04-30T09:00+01:00'));
    expect(after.filter((r) => r.id >= 3403)).toEqual(before.filter((r) => r.id >= 3403));
  });

  it('any one change leaves the reminders of every visit it does not touch as they were', async () => {
    const afterBirth = vaccineSchedule.filter((dose) => !isGivenAtBirth(dose)).map((dose) => dose.name);
    const day = fc.integer({ min: 0, max: 12 });
    const dose = fc.record({ day, given: fc.boolean() });
    const dayText = (offset: number) => `2030-05-${String(10 + offset).padStart(2, '0')}`;
    const visitDayOf = (r: Reminder) => {
      const shift = [0, 1, -3][kindOf(r)]!;
      return new Date(r.at.getFullYear(), r.at.getMonth(), r.at.getDate() + shift).getDate() - 10;
    };
    await fc.assert(
      fc.property(
        fc.array(dose, { minLength: afterBirth.length, maxLength: afterBirth.length }),
        fc.nat(afterBirth.length - 1),
        dose,
        (records, changed, change) => {
          const rows = (list: typeof records) =>
            list.map((r, i) => ({
              Vaccine: afterBirth[i]!,
              Scheduled: dayText(r.day),
              Given: r.given ? dayText(r.day) : '',
            }));
          const before = plan(rows(records), all, 0);
          const after = plan(rows(records.map((r, i) => (i === changed ? change : r))), all, 0);
          const ids = after.map((r) => r.id);
          expect(new Set(ids).size).toBe(ids.length);
          expect(ids.every((id) => id >= 3400 && id < 3478)).toBe(true);
          const key = (r: Reminder) => `${r.id} ${r.at.getTime()} ${r.body}`;
          const kept = new Set(before.map(key));
          const changedReminders = [
            ...after.filter((r) => !kept.has(key(r))),
            ...before.filter((r) => !new Set(after.map(key)).has(key(r))),
          ];
          const touched = new Set([records[changed]!.day, change.day]);
          expect(changedReminders.filter((r) => !touched.has(visitDayOf(r)))).toEqual([]);
        },
      ),
    );
  });
});

describe('time zones', () => {
  const doses = [
    { Vaccine: 'OPV-1', Scheduled: '2021-03-14', Given: '' },
    { Vaccine: 'OPV-2', Scheduled: '2021-03-28', Given: '' },
  ];

  it.each([
    ['Africa/Lagos', '2021-03-14T08:00:00.000Z'],
    ['America/New_York', '2021-03-14T13:00:00.000Z'],
    ['Asia/Kolkata', '2021-03-14T03:30:00.000Z'],
    ['Pacific/Kiritimati', '2021-03-13T19:00:00.000Z'],
  ])('a phone in %s is reminded at its own 09:00', (zone, instant) => {
    expect(inZone(zone, () => plan(doses))[0]!.at.toISOString()).toBe(instant);
  });

  it('09:00 stays 09:00 on either side of a change of the clocks', () => {
    // London's clocks go forward at 01:00 on 28 March 2021.
    const reminders = inZone('Europe/London', () => plan(doses, { dayBefore: true }));
    expect(reminders.filter((r) => r.id >= 3412).map((r) => r.at.toISOString())).toEqual([
      '2021-03-27T09:00:00.000Z',
      '2021-03-28T08:00:00.000Z',
      '2021-03-31T08:00:00.000Z',
    ]);
  });
});

describe('within the platform’s cap', () => {
  // Forty children born a week apart, every kind of reminder on: 45 each.
  const children = Array.from({ length: 40 }, (_, n) => {
    const born = Calculator.dateCalculator(new Date(2021, 0, 1), n * 7, 0);
    return visitReminders({ Id: n + 1, Name: `Child ${n + 1}` }, scheduleOf(born), settings({ dayBefore: true }), 0);
  });

  it.each([
    ['iOS', 60],
    ['Android', 400],
  ])('on %s the soonest %i of every kind are kept, across children', (_, cap) => {
    const chosen = soonestAhead(children, 0, cap);
    expect(chosen).toHaveLength(cap);
    expect(new Set(chosen.map(kindOf))).toEqual(new Set([0, 1, 2]));
    const last = chosen[cap - 1]!.at.getTime();
    const left = children.flat().filter((r) => !chosen.includes(r));
    expect(left.every((r) => r.at.getTime() >= last)).toBe(true);
  });
});
