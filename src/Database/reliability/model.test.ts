import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { DataProvider } from '../DataProvider.ts';
import type { VaccineRow } from '../rows.ts';
import { NotificationScheduler } from '../../Services/NotificationScheduler.ts';
import { vaccineSchedule } from '../../Services/schedule.ts';
import { afterCurrentTask } from '../../testSupport/afterCurrentTask.ts';
import { startStorage, type StorageFixture } from '../../testSupport/storageFixture.ts';
import { readStoredRecord } from '../../testSupport/storedRecord.ts';

// A fixed "now" keeps the reminders that are still ahead the same from run to run.
const now = new Date(2025, 5, 15, 12, 0, 0);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dateText = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function daysFromNow(days: number): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** Local midnight of each dose's due day, counted like a calendar constructor. */
function dueDates(birth: string): Date[] {
  const [y, m, d] = birth.split('-').map(Number) as [number, number, number];
  return vaccineSchedule.map((dose) => new Date(y, m - 1 + dose.months, d + dose.days));
}

const lower = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());
const tableOf = (name: string, id: number) => name.replaceAll(' ', '') + String(id);

interface ModelChild {
  Id: number;
  Name: string;
  Date: string;
  Gender: string;
  /** The table's name as stored; SQLite finds it by any ASCII case. */
  table: string;
  doses: VaccineRow[];
}

/** The app's record as a parent would expect it, kept in plain memory. */
// Off iOS and Android (here) the app keeps at most this many reminders booked.
const reminderCap = 60;

class Model {
  children = new Map<number, ModelChild>();
  lastId = 0;

  isTaken(table: string, except?: ModelChild): boolean {
    const key = lower(table);
    if (key === 'childrentable' || key.startsWith('sqlite_')) return true;
    return [...this.children.values()].some((c) => c !== except && lower(c.table) === key);
  }

  register(Name: string, Date: string, Gender: string): ModelChild | undefined {
    if (lower(Name.replaceAll(' ', '')).startsWith('sqlite_')) return undefined;
    let Id = this.lastId + 1;
    while (this.isTaken(tableOf(Name, Id))) Id += 1;
    const dates = dueDates(Date);
    const doses = vaccineSchedule.map((dose, k): VaccineRow => ({
      Cid: k + 1,
      Vaccine: dose.name,
      Scheduled: dateText(dates[k]!),
      Given: '',
      Status: '',
      Hospital: '',
      Charges: '',
      Notes: '',
    }));
    const child = { Id, Name, Date, Gender, table: tableOf(Name, Id), doses };
    this.children.set(Id, child);
    this.lastId = Id;
    return child;
  }

  /** False when the app must refuse the change and keep everything as it was. */
  update(child: ModelChild, Name: string, Date: string, Gender: string): boolean {
    const renamed = tableOf(Name, child.Id);
    const moves = lower(renamed) !== lower(child.table);
    if (moves && this.isTaken(renamed, child)) return false;
    if (moves) child.table = renamed;
    if (Date !== child.Date) {
      const dates = dueDates(Date);
      child.doses = child.doses.map((dose, k) => ({ ...dose, Scheduled: dateText(dates[k]!) }));
    }
    Object.assign(child, { Name, Date, Gender });
    return true;
  }

  /**
   * The reminders the app keeps booked under the default settings: per visit (the doses after
   * birth due on one day) with a dose not given, one at 09:00 on the day (k = slot × 3) and one
   * three days later (k = slot × 3 + 2), slot being the visit's first dose position less 4; those
   * still ahead and within a page timer's reach (this runs as the browser build), the soonest as
   * many as the cap allows, ties by id.
   */
  pendingReminderIds(): number[] {
    const wanted: { id: number; at: number }[] = [];
    for (const child of this.children.values()) {
      const visits = new Map<string, { first: number; open: boolean }>();
      child.doses.forEach((dose, k) => {
        if (k < 3) return;
        const visit = visits.get(dose.Scheduled) ?? { first: k + 1, open: false };
        visit.first = Math.min(visit.first, k + 1);
        visit.open ||= (dose.Given ?? '') === '';
        visits.set(dose.Scheduled, visit);
      });
      for (const [day, { first, open }] of visits) {
        if (!open) continue;
        const [y, m, d] = day.split('-').map(Number) as [number, number, number];
        const base = child.Id * 100 + (first - 4) * 3;
        wanted.push({ id: base, at: new Date(y, m - 1, d, 9).getTime() });
        wanted.push({ id: base + 2, at: new Date(y, m - 1, d + 3, 9).getTime() });
      }
    }
    return wanted
      .filter(({ at }) => at > now.getTime() && at - now.getTime() <= 2 ** 31 - 1)
      .sort((a, b) => a.at - b.at || a.id - b.id)
      .slice(0, reminderCap)
      .map(({ id }) => id)
      .sort((a, b) => a - b);
  }
}

interface Real {
  provider: DataProvider;
}

type Command = fc.AsyncCommand<Model, Real>;

/** Names that run together into the same table, differ only in ASCII case, or are reserved. */
const names = fc.constantFrom(
  'Ann',
  'Ann1',
  'ann',
  'Ann 1',
  'Bo',
  'Mary Ann',
  'MaryAnn',
  "O'Neil",
  'Zoë "Z"',
  '  ',
  '1',
  'sqlite_x',
  'SQLITE_Y',
);
const birthDates = fc.integer({ min: -2200, max: 400 }).map(daysFromNow);
const genders = fc.constantFrom('Boy', 'Girl');
const texts = fc.oneof(fc.constant(''), fc.string({ maxLength: 12 }));
const pick = fc.nat();

function nth(model: Model, k: number): ModelChild {
  const all = [...model.children.values()];
  return all[k % all.length]!;
}

async function settles(operation: Promise<void>, shouldSucceed: boolean): Promise<void> {
  if (shouldSucceed) await operation;
  else await expect(operation).rejects.toThrow();
}

class Register implements Command {
  constructor(
    readonly name: string,
    readonly date: string,
    readonly gender: string,
  ) {}
  check = () => true;
  async run(model: Model, { provider }: Real) {
    const expected = model.register(this.name, this.date, this.gender);
    await settles(provider.addChildrenTableRow({ Name: this.name, Date: this.date, Gender: this.gender }), !!expected);
  }
  toString = () => `register(${JSON.stringify(this.name)}, ${this.date})`;
}

class ChangeChild implements Command {
  constructor(
    readonly k: number,
    readonly name: string | undefined,
    readonly date: string | undefined,
    readonly gender: string,
  ) {}
  check = (model: Readonly<Model>) => model.children.size > 0;
  async run(model: Model, { provider }: Real) {
    const child = nth(model, this.k);
    const Name = this.name ?? child.Name;
    const Date = this.date ?? child.Date;
    const ok = model.update(child, Name, Date, this.gender);
    await settles(provider.updateChildrenTableRow({ Id: child.Id, Name, Date, Gender: this.gender }), ok);
  }
  toString = () => `change(#${this.k}, ${JSON.stringify(this.name)}, ${this.date})`;
}

class UpdateDose implements Command {
  constructor(
    readonly k: number,
    readonly cid: number,
    readonly given: string,
    readonly fields: string[],
  ) {}
  check = (model: Readonly<Model>) => model.children.size > 0;
  async run(model: Model, { provider }: Real) {
    const child = nth(model, this.k);
    const dose = child.doses[this.cid - 1]!;
    const [Status, Hospital, Charges, Notes] = this.fields as [string, string, string, string];
    // The update screen sends all eight keys; "Status" is set with a given date.
    const row: VaccineRow = {
      ...dose,
      Given: this.given,
      Status: this.given ? Status || 'Done' : '',
      Hospital,
      Charges,
      Notes,
    };
    child.doses[this.cid - 1] = row;
    await provider.updateChildDose(child, row);
  }
  toString = () => `dose(#${this.k}, ${this.cid}, given ${JSON.stringify(this.given)})`;
}

class ClearGiven implements Command {
  constructor(
    readonly k: number,
    readonly cid: number,
  ) {}
  check = (model: Readonly<Model>) => model.children.size > 0;
  async run(model: Model, { provider }: Real) {
    const child = nth(model, this.k);
    const row: VaccineRow = { ...child.doses[this.cid - 1]!, Given: '', Status: '' };
    child.doses[this.cid - 1] = row;
    await provider.updateChildDose(child, row);
  }
  toString = () => `clear(#${this.k}, ${this.cid})`;
}

class Delete implements Command {
  constructor(readonly k: number) {}
  check = (model: Readonly<Model>) => model.children.size > 0;
  async run(model: Model, { provider }: Real) {
    const child = nth(model, this.k);
    model.children.delete(child.Id);
    await provider.deleteChildrenTableRow(child.Id, child.Name);
  }
  toString = () => `delete(#${this.k})`;
}

const commands = [
  fc.tuple(names, birthDates, genders).map(([n, d, g]) => new Register(n, d, g)),
  fc
    .tuple(pick, fc.option(names, { nil: undefined }), fc.option(birthDates, { nil: undefined }), genders)
    .map(([k, n, d, g]) => new ChangeChild(k, n, d, g)),
  fc
    .tuple(
      pick,
      fc.integer({ min: 1, max: 29 }),
      fc.oneof(fc.constant(''), birthDates),
      fc.array(texts, { minLength: 4, maxLength: 4 }),
    )
    .map(([k, cid, given, fields]) => new UpdateDose(k, cid, given, fields)),
  fc.tuple(pick, fc.integer({ min: 1, max: 29 })).map(([k, cid]) => new ClearGiven(k, cid)),
  pick.map((k) => new Delete(k)),
];

let fx: StorageFixture;

beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function expectInStep(model: Model, real: Real): Promise<void> {
  const expected = [...model.children.values()].sort((a, b) => a.Id - b.Id);
  const stored = fx.inspect(readStoredRecord);
  expect(stored.children).toEqual(expected.map(({ Id, Name, Date, Gender }) => ({ Id, Name, Date, Gender })));
  // Every table belongs to a child, and every child's table holds exactly its doses.
  expect([...stored.tables.keys()].map(lower).sort()).toEqual(expected.map((c) => lower(c.table)).sort());
  const byKey = new Map([...stored.tables].map(([name, rows]) => [lower(name), rows]));
  for (const child of expected) expect(byKey.get(lower(child.table)), child.table).toEqual(child.doses);

  await real.provider.fetchAndSetData();
  expect(real.provider.items).toEqual(stored.children);
  await NotificationScheduler.settled();
  expect([...fx.notifications.pending.keys()].sort((a, b) => a - b)).toEqual(model.pendingReminderIds());
  expect(fx.notifications.mostPending).toBeLessThanOrEqual(reminderCap);
  for (const booked of fx.notifications.pending.values()) {
    expect((booked.schedule?.at as Date).getTime()).toBeGreaterThan(now.getTime());
  }
}

describe('the stored record follows any sequence of a parent’s changes', () => {
  it('children, tables, every field and the pending reminders equal a plain model after each step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: 'max' }), async (sequence) => {
        fx = await startStorage();
        try {
          const provider = new DataProvider([], [], DatabaseHelper.instance, fx.keeper, afterCurrentTask);
          const model = new Model();
          const real = { provider };
          await fc.asyncModelRun(
            () => ({ model, real }),
            [...sequence].map((command) => ({
              check: (m: Readonly<Model>) => command.check(m),
              run: async (m: Model, r: Real) => {
                await command.run(m, r);
                await expectInStep(m, r);
              },
              toString: () => command.toString(),
            })),
          );
          provider.dispose();
        } finally {
          await fx.done();
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
