import type { TransactionMode } from './types.ts';

const beginStatements: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

/** The BEGIN of a transaction mode; a mode that crossed a worker boundary is checked, not trusted. */
export function beginStatement(mode: TransactionMode): string {
  const statement = beginStatements[mode];
  if (!statement) throw new Error(`Unknown transaction mode ${String(mode)}`);
  return statement;
}
