/** SQL text and values of one statement, as the app issued it. */
export interface Statement<V> {
  sql: string;
  params: readonly V[];
}

export interface Renaming<V> {
  /** Quoted identifiers to swap in the SQL text, e.g. a child's vaccine table. */
  identifiers: ReadonlyMap<string, string>;
  /** Bound values to swap, e.g. the child's name and Id. */
  values: ReadonlyMap<V, V>;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The same statement about another child: the raw side of a comparison must not collide with
 * the rows and tables the app has just written, yet do exactly the same work.
 */
export function renamed<V>(statement: Statement<V>, renaming: Renaming<V>): Statement<V> {
  let sql = statement.sql;
  for (const [from, to] of renaming.identifiers) sql = sql.replaceAll(quoted(from), quoted(to));
  const params = statement.params.map((value) => (renaming.values.has(value) ? renaming.values.get(value)! : value));
  return { sql, params };
}
