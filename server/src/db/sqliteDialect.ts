import { SqliteDialect, SqliteQueryCompiler } from 'kysely';
import type { QueryCompiler } from 'kysely';

/**
 * Writes every parameter as `+?`, which SQLite reads as the same value. A bare `?` that the query planner
 * looks at (an equality in a join, a LIMIT) marks the statement to be planned again whenever its parameters
 * are rebound, and better-sqlite3 clears the parameters after every run: such a statement would be compiled
 * anew on each use, however long it stays cached. The planner never looks through the `+`.
 */
class StablePlanCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return '+?';
  }
}

/** Kysely's SQLite dialect with plans that survive new parameters. */
export class StablePlanSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new StablePlanCompiler();
  }
}
