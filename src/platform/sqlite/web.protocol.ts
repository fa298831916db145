import type { RunResult, SqlRow, SqlStatement, SqlValue, TransactionMode } from './types.ts';

/** What the page asks of the SQLite worker; `id` pairs each request with its reply. */
export type WorkerRequest =
  | { id: number; op: 'install' }
  | { id: number; op: 'fileNames' }
  /** With `reads`, they run once the file is open, in the same message; a failing one leaves it open. */
  | { id: number; op: 'open'; path: string; reads?: readonly BatchStatement[] }
  /** With `begin`, BEGIN runs first, in the same message, and one that fails runs no statement. */
  | {
      id: number;
      op: 'run' | 'query';
      handle: number;
      sql: string;
      params: readonly SqlValue[];
      begin?: TransactionMode;
    }
  | { id: number; op: 'begin'; handle: number; mode: TransactionMode }
  /** Statements run one after another in the open transaction, with no message between them. */
  | {
      id: number;
      op: 'runAll';
      handle: number;
      statements: readonly BatchStatement[];
      /** BEGIN first, in the same message; one that fails runs no statement. */
      begin?: TransactionMode;
      /** Then COMMIT, in the same message; a statement that fails commits nothing. */
      commit?: true;
    }
  /** Reads run one after another, each one's rows in the reply, with no message between them. */
  | { id: number; op: 'queryAll'; handle: number; statements: readonly BatchStatement[] }
  | { id: number; op: 'commit' | 'rollback' | 'close'; handle: number }
  /** Statements run inside the worker in one transaction, with no message between them (test build only). */
  | { id: number; op: 'batch'; handle: number; mode: TransactionMode; statements: readonly BatchStatement[] };

export type BatchStatement = SqlStatement;

export type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** An opening's handle with its reads' rows, or with the failure of the first read that failed. */
export type OpenedReply = { handle: number; rows: SqlRow[][] } | { handle: number; failure: WorkerFailure };

export type WorkerValue = SqlRow[] | SqlRow[][] | RunResult | OpenedReply | string[] | number | null;

/** `name` lets the page tell a pool held by another tab from an ordinary SQLite error. */
export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerReply =
  { id: number; ok: true; value: WorkerValue } | { id: number; ok: false; error: WorkerFailure };

/** Told unasked: another tab holds the database, and this page's requests wait until it lets go. */
export interface WorkerNotice {
  notice: 'waitingForOtherTab';
}

export type WorkerMessage = WorkerReply | WorkerNotice;

/** The error name the worker uses when another tab holds the database pool. */
export const OPEN_ELSEWHERE = 'DatabaseOpenElsewhereError';
