// The storage layer on Node: DatabaseHelper over node:sqlite against the very statements it
// issues, run raw on a file of their own. Prints its figures as JSON on stdout.
// Run with --experimental-transform-types (the app's sources use TypeScript-only syntax).
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/Database/DatabaseHelper.ts';
import type { VaccineRow } from '../../src/Database/rows.ts';
import { setSqliteBackend } from '../../src/platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../../src/platform/sqlite/node.ts';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';
import { vaccineTableName } from '../../src/Database/vaccineTableName.ts';
import { NotificationScheduler } from '../../src/Services/NotificationScheduler.ts';
import { formatDateText } from '../../src/lib/dateText.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { renamed, type Renaming } from '../lib/rename.ts';
import { capturingBackend, type Issued } from '../../src/testSupport/recordingSqlite.ts';
import { reminderDrainFigures } from './reminderDrain.ts';
import { startCheckFigures } from './startChecks.ts';

const rounds = Number(process.env.BENCH_NODE_ROUNDS ?? 200);
const warmUp = 20;

// The app logs a line per booked reminder; the console would dominate what is measured here.
console.log = () => undefined;

const appDir = mkdtempSync(join(tmpdir(), 'tendry-bench-app-'));
const rawDir = mkdtempSync(join(tmpdir(), 'tendry-bench-raw-'));
const issued: Issued[] = [];
setSqliteBackend(capturingBackend(nodeSqliteBackend(appDir), issued));
const helper = DatabaseHelper.instance;
await helper.database;

// The raw file starts as the app's does: same children table, same version.
const raw = new DatabaseSync(join(rawDir, DatabaseHelper.databaseName));
raw.exec(DatabaseHelper.createChildrenTable);
raw.exec(`PRAGMA user_version = ${DatabaseHelper.databaseVersion}`);

const noRenaming: Renaming<SqlValue> = { identifiers: new Map(), values: new Map() };

/** Issues the captured requests straight on node:sqlite, as a plain user of the driver would. */
function issueRaw(requests: readonly Issued[], renamingFor: (request: Issued) => Renaming<SqlValue>): void {
  for (const request of requests) {
    if (request.kind === 'query' || request.kind === 'run') {
      const { sql, params } = renamed(request, renamingFor(request));
      const statement = raw.prepare(sql);
      const values = params as SQLInputValue[];
      if (request.kind === 'query') statement.all(...values);
      else statement.run(...values);
    } else if (request.kind === 'begin') raw.exec(`BEGIN ${request.mode.toUpperCase()}`);
    else raw.exec(request.kind.toUpperCase());
  }
}

/** Times one app operation and takes what it issued; background reminder work is left out. */
async function timedApp(operation: () => Promise<unknown>): Promise<{ ms: number; requests: Issued[] }> {
  await NotificationScheduler.settled();
  issued.length = 0;
  const started = performance.now();
  await operation();
  const ms = performance.now() - started;
  const requests = issued.splice(0);
  await NotificationScheduler.settled();
  return { ms, requests };
}

function timedRaw(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

const birthDate = formatDateText(new Date());
const appSamples = { register: [] as number[], list: [] as number[], update: [] as number[] };
const rawSamples = { register: [] as number[], list: [] as number[], update: [] as number[] };
const rawTables: string[] = [];
const appTables: string[] = [];
let rawId = 0;

// Registration: the app registers a child, then the raw side issues the same statements for a child of its own.
for (let k = 0; k < rounds + warmUp; k++) {
  const name = `Kid ${k}`;
  let appId = 0;
  const app = await timedApp(async () => {
    appId = await helper.insertChildren({ Name: name, Date: birthDate, Gender: k % 2 ? 'Girl' : 'Boy' });
  });
  rawId += 1;
  const rawName = `Raw ${k}`;
  const appTable = vaccineTableName(name, appId);
  const rawTable = vaccineTableName(rawName, rawId);
  const identifiers = new Map([[appTable, rawTable]]);
  const childValues = new Map<SqlValue, SqlValue>([
    [appId, rawId],
    [name, rawName],
  ]);
  const ms = timedRaw(() =>
    issueRaw(app.requests, (request) => ({
      identifiers,
      values:
        'sql' in request && request.sql.startsWith(`INSERT INTO ${DatabaseHelper.table}`) ? childValues : new Map(),
    })),
  );
  appTables.push(appTable);
  rawTables.push(rawTable);
  if (k >= warmUp) {
    appSamples.register.push(app.ms);
    rawSamples.register.push(ms);
  }
}

// Listing every child.
for (let k = 0; k < rounds + warmUp; k++) {
  const app = await timedApp(() => helper.queryAllChildrenRows());
  const ms = timedRaw(() => issueRaw(app.requests, () => noRenaming));
  if (k >= warmUp) {
    appSamples.list.push(app.ms);
    rawSamples.list.push(ms);
  }
}

// Recording a dose given: one dose of a different child each time.
for (let k = 0; k < rounds + warmUp; k++) {
  const child = k % appTables.length;
  const [dose] = await helper.queryAllVaccineRows(appTables[child]!);
  const given: VaccineRow = {
    ...dose!,
    Given: birthDate,
    Status: 'Done',
    Hospital: `Clinic ${k}`,
    Charges: '10',
    Notes: 'ok',
  };
  const app = await timedApp(() => helper.updateVaccineTable(appTables[child]!, given));
  const identifiers = new Map([[appTables[child]!, rawTables[child]!]]);
  const ms = timedRaw(() => issueRaw(app.requests, () => ({ identifiers, values: new Map() })));
  if (k >= warmUp) {
    appSamples.update.push(app.ms);
    rawSamples.update.push(ms);
  }
}

// The raw side must have done the same work, or its figures compare nothing. The app's own
// settings table (with its key's index) is set up with the file, not by the work measured.
const tablesOfChildren = `SELECT count(*) AS n FROM sqlite_master WHERE tbl_name <> '${DatabaseHelper.settingsTable.replaceAll('"', '')}'`;
const count = (sql: string) => Number(Object.values(raw.prepare(sql).get()!)[0]);
const rawCounts = [count(tablesOfChildren), count(`SELECT count(*) FROM ${DatabaseHelper.table}`)];
const db = await helper.database;
const appCounts = [Number((await db.query(tablesOfChildren))[0]!.n), (await helper.queryAllChildrenRows()).length];
if (rawCounts.join() !== appCounts.join()) {
  throw new Error(`The raw side wrote ${rawCounts.join('/')} tables/children, the app ${appCounts.join('/')}`);
}

const figures: Figure[] = [
  ['registration (row, table, 29 doses)', 'register'],
  [`listing ${rounds + warmUp} children`, 'list'],
  ['dose update', 'update'],
].flatMap(([what, key]) => {
  const side = key as keyof typeof appSamples;
  return [
    medianFigure(`Node: DatabaseHelper ${what}`, appSamples[side], {
      against: { name: 'same statements raw on node:sqlite', samples: rawSamples[side] },
    }),
    medianFigure(`Node: raw ${what}`, rawSamples[side]),
  ];
});

await DatabaseHelper.closeDatabase();
raw.close();
rmSync(appDir, { recursive: true, force: true });
rmSync(rawDir, { recursive: true, force: true });
figures.push(...(await reminderDrainFigures()));
figures.push(...(await startCheckFigures()));
process.stdout.write(JSON.stringify(figures));
