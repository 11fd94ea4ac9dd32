/**
 * Queries compiled once and run again with new values. Building and compiling a query costs more than
 * running most of the small reads a request makes (a version number, one account): the hot ones are
 * compiled on first use per database, with marker values in place of their parameters, and later runs
 * only swap the values in. The values stay bound parameters; the SQL text never changes.
 *
 *   const versionOf = reusableQuery((db, userId: string) =>
 *     db.selectFrom('versions').select('version').where('user_id', '=', userId),
 *   );
 *   const rows = await versionOf(db, userId);
 */
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.js';

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the compiled query: the index of the value that fills it, or null for a constant. */
  slots: (number | null)[];
}

export function reusableQuery<P extends readonly string[], Row>(
  build: (db: Db, ...values: P) => Compilable<Row>,
): (db: Db, ...values: P) => Promise<Row[]> {
  const compiled = new WeakMap<Db, Compiled<Row>>();
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      const markers = values.map((_, i) => `\u0000reusable-query-value-${i}\u0000`) as unknown as P;
      const query = build(db, ...markers).compile();
      const slots = query.parameters.map((parameter) => {
        const at = markers.indexOf(parameter as string);
        return at >= 0 ? at : null;
      });
      if (values.some((_, i) => !slots.includes(i))) {
        throw new Error('reusableQuery: every value must be a parameter of the query');
      }
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot === null ? query.parameters[i] : values[slot]));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
