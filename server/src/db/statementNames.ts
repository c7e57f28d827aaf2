/**
 * Names for the statements that PostgreSQL connections keep parsed and planned: each connection prepares a named
 * statement the first time it runs it and only binds new values after that. Only the queries `preparedQuery`
 * makes are named: they are few (one a call site), hot, and look rows up by plain values, where a plan made once
 * serves every value; other queries are planned for their values each time. Names are handed out in order within
 * the process, so two texts never share one, and each connection holds at most one statement a name.
 */
const names = new Map<string, string>();

/** Marks `sql` (a compiled query's text) as one that connections keep prepared. */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `velmora_${names.size + 1}`);
}

/** The name `sql` runs under, when it is kept prepared. */
export function preparedName(sql: string): string | undefined {
  return names.get(sql);
}
