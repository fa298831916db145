import type { Page } from 'playwright-core';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';
import { vaccineTableName } from '../../src/Database/vaccineTableName.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { renamed } from '../lib/rename.ts';
import { fillChildForm, now, settle } from './appFlows.ts';
import {
  rawBatch,
  rawEach,
  rawThenPaint,
  sentRequests,
  waitForEntry,
  type BenchStatement,
  type SentRequest,
} from './pageHooks.ts';

interface Registration {
  storage: number;
  beforeStorage: number;
  reload: number;
  drawing: number;
  total: number;
  /** What the app sent its worker inside the registration's transaction. */
  statements: BenchStatement[];
  /** The reads the app sent once the transaction was committed, on its way to the new card. */
  reads: Record<string, unknown>[];
  handle: number;
  id: number;
  name: string;
}

/** A call that carried several statements stands for each of them. */
function transactionStatements(requests: readonly SentRequest[]): BenchStatement[] {
  return requests.flatMap(({ op, sql, params, statements }): BenchStatement[] => {
    if (op === 'runAll' && statements) return statements.map((each) => ({ op: 'run', ...each }));
    if ((op !== 'query' && op !== 'run') || sql === undefined)
      throw new Error(`Unexpected request ${op} inside the registration`);
    return [{ op, sql, params: params ?? [] }];
  });
}

/**
 * The statements of the last immediate transaction among the app's requests that stored a child,
 * and the reads after it, up to any later transaction: other work of the app (its reminders, say)
 * may commit a transaction of its own after the registration's.
 */
function lastTransaction(sent: readonly SentRequest[]): {
  handle: number;
  statements: BenchStatement[];
  reads: Record<string, unknown>[];
} {
  for (let begin = sent.length - 1; begin >= 0; begin--) {
    const { op, mode, begin: begunWith } = sent[begin]!;
    if ((op !== 'begin' || mode !== 'immediate') && begunWith !== 'immediate') continue;
    // Statements that carried both the BEGIN and the COMMIT are the whole transaction.
    const commit = sent.findIndex(
      (request, at) => (at > begin || (at === begin && !!begunWith)) && (request.op === 'commit' || !!request.commit),
    );
    if (commit < 0) continue;
    // A read that carried the BEGIN is the transaction's first statement, and statements that
    // carried the COMMIT its last.
    const within = sent.slice(begunWith ? begin : begin + 1, sent[commit]!.commit ? commit + 1 : commit);
    if (!within.some(({ sql, statements }) => [sql, ...(statements ?? []).map((each) => each.sql)].some(storesChild)))
      continue;
    const next = sent.findIndex((request, at) => at > commit && (request.op === 'begin' || !!request.begin));
    const reads = sent
      .slice(commit + 1, next < 0 ? undefined : next)
      .filter(({ op }) => op === 'query')
      .map(({ id: _id, ...body }) => body);
    return { handle: sent[begin]!.handle!, statements: transactionStatements(within), reads };
  }
  throw new Error('No committed registration among the requests the app sent');
}

const storesChild = (sql: string | undefined) => !!sql?.startsWith('INSERT INTO ChildrenTable');

/** One registration from the press of "Add" to the new card painted, split at the app's marks. */
async function registerOnce(page: Page, name: string): Promise<Registration> {
  await fillChildForm(page, name);
  await settle(page);
  const after = await now(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const click = await waitForEntry(page, { name: 'click', after, detail: { label: 'Add' } });
  const insert = await waitForEntry(page, { name: 'insertChildren', after });
  const insertEnd = insert.startTime + insert.duration;
  const reload = await waitForEntry(page, { name: 'children reload', after: insertEnd });
  const reloadEnd = reload.startTime + reload.duration;
  const shown = await waitForEntry(page, {
    name: 'home cards shown',
    after: reloadEnd,
    detail: { cards: Number(reload.detail!.children) },
  });
  await settle(page);
  const { handle, statements, reads } = lastTransaction(await sentRequests(page));
  const child = statements.find((statement) => storesChild(statement.sql));
  const id = Number(child?.params[0]);
  if (!Number.isSafeInteger(id)) throw new Error('The registration stored no child Id');
  return {
    beforeStorage: insert.startTime - click.startTime,
    storage: insert.duration,
    reload: reload.duration,
    drawing: shown.startTime - reloadEnd,
    total: shown.startTime - click.startTime,
    statements,
    reads,
    handle,
    id,
    name,
  };
}

/** The app's statements rewritten for another child, so the raw side does the same work beside it. */
function sameStatementsFor(registration: Registration, name: string, id: number): BenchStatement[] {
  const identifiers = new Map([[vaccineTableName(registration.name, registration.id), vaccineTableName(name, id)]]);
  const childValues = new Map<SqlValue, SqlValue>([
    [registration.id, id],
    [registration.name, name],
  ]);
  return registration.statements.map((statement) => ({
    op: statement.op,
    ...renamed(statement, {
      identifiers,
      values: statement.sql.startsWith('INSERT INTO ChildrenTable') ? childValues : new Map(),
    }),
  }));
}

export async function registrationFigures(page: Page, rounds: number): Promise<Figure[]> {
  const split = {
    storage: [] as number[],
    beforeStorage: [] as number[],
    reload: [] as number[],
    drawing: [] as number[],
    total: [] as number[],
  };
  const raw = { batch: [] as number[], each: [] as number[], floor: [] as number[] };
  for (let round = 0; round < rounds + 1; round++) {
    const registration = await registerOnce(page, `Kid ${round}`);
    const batch = await rawBatch(
      page,
      registration.handle,
      sameStatementsFor(registration, `Raw ${round}`, registration.id + 1),
    );
    const each = await rawEach(
      page,
      registration.handle,
      sameStatementsFor(registration, `Rawer ${round}`, registration.id + 2),
    );
    // The floor of the whole way: the same statements in one message, the same reads, the
    // children painted as plain rows.
    const floor = await rawThenPaint(page, [
      {
        op: 'batch',
        handle: registration.handle,
        mode: 'immediate',
        statements: sameStatementsFor(registration, `Floor ${round}`, registration.id + 3),
      },
      ...registration.reads,
    ]);
    if (round === 0) continue;
    raw.floor.push(floor);
    for (const key of Object.keys(split) as (keyof typeof split)[]) split[key].push(registration[key]);
    raw.batch.push(batch);
    raw.each.push(each);
  }
  const rawName = 'same statements raw in the worker, one transaction';
  return [
    medianFigure('registration storage (insertChildren)', split.storage, {
      against: { name: rawName, samples: raw.batch },
      target: { at_most: 2, text: '≤ 2 × raw' },
    }),
    medianFigure('registration storage, against one message a statement', split.storage, {
      against: { name: 'same statements raw, one message each', samples: raw.each },
    }),
    medianFigure(`raw: ${rawName}`, raw.batch),
    medianFigure('raw: same statements, one message each', raw.each),
    medianFigure('"Add" → card: press to storage start', split.beforeStorage),
    medianFigure('"Add" → card: storage (insertChildren)', split.storage),
    medianFigure('"Add" → card: reload of the children', split.reload),
    medianFigure('"Add" → card: drawing (reload done → card painted)', split.drawing),
    medianFigure('"Add" → card: whole way', split.total, {
      against: { name: 'same statements raw in one message, same reads, rows painted plain', samples: raw.floor },
      target: { at_most: 1.3, text: '≤ 1.3 × floor' },
    }),
  ];
}
