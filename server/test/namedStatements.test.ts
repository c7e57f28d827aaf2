import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery } from '../src/db/preparedQuery.js';
import { createUser, startServer } from './harness.js';
import type { TestServer } from './harness.js';

const personById = preparedQuery((db, { id }: { id: number }) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

describe.runIf(process.env.DATABASE_URL)('statements kept prepared on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it("are prepared once per connection under a name, and other queries aren't", async () => {
    const { id } = await createUser(server);
    const prepared = await server.db.connection().execute(async (connection) => {
      for (let run = 0; run < 3; run += 1)
        expect(await personById(connection, { id })).toEqual([expect.objectContaining({ id })]);
      await connection.selectFrom('users').select('name').where('id', '=', id).execute();
      const { rows } = await sql<{
        name: string;
        statement: string;
      }>`select name, statement from pg_prepared_statements`.execute(connection);
      return rows;
    });
    expect(prepared).toEqual([
      { name: expect.stringMatching(/^velmora_\d+$/), statement: expect.stringContaining('select * from "users"') },
    ]);
  });

  it("still answer when a migration changed their table's columns", async () => {
    const { id } = await createUser(server);
    // Prepared on every connection of the pool, as a busy server would have them.
    await Promise.all(Array.from({ length: 20 }, () => personById(server.db, { id })));
    await sql`alter table users add column nickname text default 'new'`.execute(server.db);
    for (let run = 0; run < 20; run += 1) {
      expect(await personById(server.db, { id })).toEqual([expect.objectContaining({ id, nickname: 'new' })]);
    }
  });
});
