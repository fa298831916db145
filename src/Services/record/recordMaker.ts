import type { ChildRecord } from '../../Database/rows.ts';
import type { RecordReply, RecordRequest } from './recordWorkerMessages.ts';

interface Pending {
  resolve(bytes: Uint8Array | undefined): void;
  reject(error: Error): void;
}

/**
 * The record's worker, started once a record is shown (or at the first share) and kept for the
 * next. Where it cannot start or cannot draw (no canvas off screen or no fonts in workers, as on
 * iOS before 16.4), it says so once and every record is made on the page instead.
 */
class RecordWorker {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly worker: Worker,
    private readonly onUnusable: () => void,
  ) {
    worker.onmessage = ({ data }: MessageEvent<RecordReply>) => this.answer(data);
    // Its script did not load or would not run: the page makes the record.
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp();
    };
  }

  /** The PDF, or undefined where this worker cannot make it. */
  make(record: ChildRecord, madeOn: string): Promise<Uint8Array | undefined> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ kind: 'make', id, record, madeOn } satisfies RecordRequest);
    });
  }

  /** Gets ready to make `record`, answering nothing unless it cannot draw. */
  prepare(record: ChildRecord): void {
    this.worker.postMessage({ kind: 'prepare', record } satisfies RecordRequest);
  }

  private answer(reply: RecordReply): void {
    if ('cannotDraw' in reply) return this.giveUp();
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if ('bytes' in reply) pending.resolve(reply.bytes);
    else pending.reject(new Error(reply.error));
  }

  private giveUp(): void {
    this.worker.terminate();
    this.onUnusable();
    for (const pending of this.pending.values()) pending.resolve(undefined);
    this.pending.clear();
  }
}

let recordWorker: RecordWorker | undefined;
let workerUnusable = typeof Worker === 'undefined';

function startedWorker(): RecordWorker | undefined {
  if (workerUnusable) return undefined;
  try {
    recordWorker ??= new RecordWorker(
      new Worker(new URL('./recordPdf.worker.ts', import.meta.url), { type: 'module', name: 'record' }),
      () => {
        workerUnusable = true;
        recordWorker = undefined;
      },
    );
  } catch {
    // A browser without module workers.
    workerUnusable = true;
  }
  return recordWorker;
}

/**
 * Gets ready to make `record`, for a share that may follow: the worker is started (its code
 * fetched and run off the page) and fetches the fonts the record needs where they are small.
 * Where the worker cannot draw, it says so now, and the share goes straight to the page, whose
 * copy of the maker is fetched only when a parent shares: nothing of this runs on the page.
 */
export function prepareRecordMaker(record: ChildRecord): void {
  startedWorker()?.prepare(record);
}

/** A child's record as PDF bytes: made in a worker where one can draw it, else on the page. */
export async function makeRecordFile(record: ChildRecord, madeOn: string): Promise<Uint8Array> {
  const made = await startedWorker()?.make(record, madeOn);
  if (made) return made;
  const { makeChildRecordPdf } = await import('./makeRecord.ts');
  return makeChildRecordPdf(record, madeOn);
}
