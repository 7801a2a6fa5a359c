/*
 * Runs the SQLite facility against a real in-memory engine in the same thread, checking how
 * batches are grouped, undone, limited and ordered, and what inspection reports. Each test starts
 * with a new database holding one table `t`. Reads go through a batch too, so they pass the same
 * queue as the writes. Tests that start several batches without awaiting in between rely on the
 * queue collecting them into one group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OVER_BUDGET, QueuedSqliteFacility, SqlError, type AsyncSqliteEngine, type SqliteFacility } from './sqlite';
import { inMemorySqlite, inProcess, WasmSqliteEngine } from './sqliteEngine';

let db: SqliteFacility;
beforeEach(async () => {
  db = await inMemorySqlite();
  await db.executeScript(['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)']);
});

const all = async (): Promise<unknown[]> => (await db.batch([{ sql: 'SELECT id, v FROM t ORDER BY id' }]))[0].rows;

describe('SQLite facility', () => {
  it('keeps batches of one burst apart: a failing one leaves no trace, the others commit', async () => {
    const outcomes = await Promise.allSettled([
      db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] }]),
      db.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'duplicate'] },
      ]),
      db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [3, 'c'] }]),
    ]);
    // The second batch has two steps, so it runs under a savepoint: its id 1 clashes with the row
    // of the first batch, and rolling back to the savepoint takes row 2 along.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(SqlError);
    expect(await all()).toEqual([
      { id: 1, v: 'a' },
      { id: 3, v: 'c' },
    ]);
  });

  it('reports every batch that a statement ending the whole transaction undid', async () => {
    // Committed before the burst, so the rollback provoked below cannot take this row away.
    await db.batch([{ sql: "INSERT INTO t VALUES (9, 'old')" }]);
    const outcomes = await Promise.allSettled([
      db.batch([{ sql: "INSERT INTO t VALUES (1, 'a')" }]),
      db.batch([{ sql: "INSERT OR ROLLBACK INTO t VALUES (9, 'clash')" }]),
      db.batch([{ sql: "INSERT INTO t VALUES (3, 'c')" }]),
    ]);
    // The clash ends the shared transaction after one success, so `runGroup` turns outcome 0 into
    // a failure, adds the clash's own, and begins a new transaction in which the third batch
    // commits.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(await all()).toEqual([
      { id: 3, v: 'c' },
      { id: 9, v: 'old' },
    ]);
  });

  it('stops a batch over its budget alone: the batches beside it in the same transaction keep their writes', async () => {
    // One budgeted step sends its whole batch to `runAlone`: the first batch is committed before
    // it, and the last gets a new transaction.
    const outcomes = await Promise.allSettled([
      db.batch([{ sql: "INSERT INTO t VALUES (1, 'a')" }]),
      db.batch([
        { sql: "INSERT INTO t VALUES (2, 'b')" },
        { sql: 'INSERT INTO t VALUES (3, zeroblob(1000000))', budget: { ms: 1000, bytes: 1000 } },
      ]),
      db.batch([{ sql: "INSERT INTO t VALUES (4, 'c')" }]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Only the prefix is compared; the text after it depends on which limit stopped the statement.
    expect(String((outcomes[1] as PromiseRejectedResult).reason.message)).toMatch(new RegExp(`^${OVER_BUDGET}`));
    expect(await all()).toEqual([
      { id: 1, v: 'a' },
      { id: 4, v: 'c' },
    ]);
    // The limits were the statement's alone.
    await db.batch([{ sql: 'INSERT INTO t VALUES (5, zeroblob(1000000))' }]);
  });

  it('binds values as parameters, never as SQL text', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [1, hostile] }]);
    expect(await all()).toEqual([{ id: 1, v: hostile }]);
  });

  it('runs calls in the order asked: a script asked after a batch of the same turn runs after it', async () => {
    const insert = db.batch([{ sql: 'INSERT INTO t VALUES (1, ?)', params: ['first'] }]);
    const clear = db.executeScript(['DELETE FROM t']);
    const reinsert = db.batch([{ sql: 'INSERT INTO t VALUES (2, ?)', params: ['second'] }]);
    // The script closes the first group to newcomers, so the second insert starts another. Joined
    // to the first, it would be deleted too.
    await Promise.all([insert, clear, reinsert]);
    expect(await all()).toEqual([{ id: 2, v: 'second' }]);
  });

  it('sends the batches asked while a group is at work as one group after it, and what came later after those', async () => {
    const engine = inProcess(await WasmSqliteEngine.inMemory());
    const sent: string[] = [];
    let release!: () => void;
    const slow: AsyncSqliteEngine = {
      ...engine,
      runGroup: async (batches) => {
        sent.push(`group of ${batches.length}`);
        const outcomes = await engine.runGroup(batches);
        // The engine has finished by now; holding back the answer keeps the facility's group in
        // flight until `release` is called.
        if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return outcomes;
      },
      executeScript: (statements) => (sent.push('script'), engine.executeScript(statements)),
    };
    const facility = new QueuedSqliteFacility(slow);
    await facility.executeScript(['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)']);
    // Forgets the table's script, so that the first group makes the length 1 and is held.
    sent.length = 0;
    const first = facility.batch([{ sql: "INSERT INTO t VALUES (1, 'a')" }]);
    // Lets the zero-delay timer send the first group; without the pause the next three batches
    // would join it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later = [2, 3, 4].map((id) => facility.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [id, 'b'] }]));
    const script = facility.executeScript(['DELETE FROM t WHERE id = 4']);
    // Time enough for the second group to stop collecting, so only the unanswered first group
    // still holds it back.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sent).toEqual(['group of 1']);
    release();
    await Promise.all([first, ...later, script]);
    expect(sent).toEqual(['group of 1', 'group of 3', 'script']);
    const rows = (await facility.batch([{ sql: 'SELECT id FROM t ORDER BY id' }]))[0].rows;
    // Row 4 was inserted by the group of three, and the script behind it removed it.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // A tail that does not prepare counts as one more statement and ends the count, while a tail of
  // only space and comments adds nothing.
  it.each([
    ['one statement', 'UPDATE t SET v = 1', 1],
    ['a trailing semicolon and comment', 'UPDATE t SET v = 1; -- done', 1],
    ['two statements', 'UPDATE t SET v = 1; DELETE FROM t', 2],
    ['a second statement after a block comment', 'UPDATE t SET v = 1 /* ; */; DROP TABLE t', 2],
    ['a broken tail', 'UPDATE t SET v = 1; garbage here', 2],
  ])('counts the statements of %s', async (_name, sql, count) => {
    expect((await db.inspect(sql)).statementCount).toBe(count);
  });

  it('reports the authorizer actions and read-only flag of the first statement', async () => {
    const update = await db.inspect('UPDATE t SET v = ? WHERE id = 1');
    expect(update.readonly).toBe(false);
    expect(update.actions).toContainEqual({ action: 'SQLITE_UPDATE', target: 't', detail: 'v', database: 'main' });
    const select = await db.inspect('SELECT v FROM t');
    expect(select.readonly).toBe(true);
    // Text that does not prepare resolves with `error` set; the call does not reject.
    expect((await db.inspect('SELEC nonsense')).error).toMatch(/syntax error/);
    // Inspecting runs nothing.
    await db.inspect('DELETE FROM t');
    await db.batch([{ sql: 'INSERT INTO t VALUES (1, ?)', params: ['kept'] }]);
    await db.inspect('DROP TABLE t');
    expect(await all()).toEqual([{ id: 1, v: 'kept' }]);
  });
});
