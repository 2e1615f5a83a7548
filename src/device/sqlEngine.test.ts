// @vitest-environment node
// The device's SQL engine: one statement per call with bound values, database files
// written coalesced and read back by the next run, and the journal that keeps every
// answered change through a kill between two file writes.
import { describe, expect, it } from 'vitest';
import { SqlEngine, SqlError } from './sqlEngine';
import { loadSqlJsInNode, memoryFiles, nodeEngine, survivingFiles } from './sqldb.testing';

/**
 * Waits in real time, so the tests of timed file writes need a wait longer than persistMs, such as
 * 80 against 30.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('statements', () => {
  it('binds values as data, never as statement text', async () => {
    const { engine } = nodeEngine();
    await engine.run('a', 'CREATE TABLE t (v TEXT, n)');
    const hostile = "x'); DROP TABLE t; --";
    await engine.run('a', 'INSERT INTO t (v, n) VALUES (?, ?)', [hostile, 1700000000000]);
    // The untyped column converts nothing, so typeof shows how the number was bound: 1700000000000
    // is past the 32-bit integer range and arrives as a real, still exact because it is below
    // 2^53.
    expect((await engine.run('a', 'SELECT v, n, typeof(n) AS kind FROM t WHERE v = ?', [hostile])).rows).toEqual([{ v: hostile, n: 1700000000000, kind: 'real' }]);
  });

  it.each([
    ['two statements', 'SELECT 1; SELECT 2', []],
    ['an empty statement', '  ', []],
    ['a value that is no text, number or null', 'SELECT ?', [{ a: 1 }]],
    ['a boolean', 'SELECT ?', [true]],
    ['a statement SQLite refuses', 'SELEKT 1', []],
  ])('refuses %s as invalid', async (_, sql, params) => {
    // Only the code is compared, so the wording of the error messages may change freely.
    const { engine } = nodeEngine();
    await expect(engine.run('a', sql, params)).rejects.toMatchObject({ code: 'invalid' });
  });

  it('a trailing semicolon is one statement', async () => {
    const { engine } = nodeEngine();
    expect((await engine.run('a', 'SELECT 1 AS one;')).rows).toEqual([{ one: 1 }]);
  });

  it('refuses a database without a name', async () => {
    const { engine } = nodeEngine();
    await expect(engine.open('')).rejects.toBeInstanceOf(SqlError);
  });

  it('a failed engine load is unavailable, and the next open tries again', async () => {
    let attempts = 0;
    // The first load rejects and later ones succeed. An engine that kept the rejected promise
    // would fail the second open too, and attempts would stay at 1.
    const engine = new SqlEngine(() => (++attempts === 1 ? Promise.reject(new Error('no wasm')) : loadSqlJsInNode()), memoryFiles());
    await expect(engine.open('a')).rejects.toMatchObject({ code: 'unavailable' });
    await engine.open('a');
    expect(attempts).toBe(2);
  });
});

describe('files', () => {
  it('changes are written once per interval, a query writes nothing, and the next run reads them back', async () => {
    const files = memoryFiles();
    const { engine } = nodeEngine({ persistMs: 30 }, files);
    await engine.run('acct', 'CREATE TABLE t (v)');
    // The table and 20 inserts make 21 changes. They have to finish within the 30 ms interval for
    // the zero saves below, and then share a single write.
    for (let i = 0; i < 20; i++) await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', [i]);
    expect(files.saves).toBe(0);
    await wait(80);
    expect(files.saves).toBe(1);
    await engine.run('acct', 'SELECT * FROM t');
    await wait(80);
    expect(files.saves).toBe(1);

    // A second engine over the same files object plays the next run of the device; it has no
    // memory of the first, so the 20 rows come from storage.
    const { engine: next } = nodeEngine({}, files);
    expect((await next.run('acct', 'SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 20 }]);
  });

  it('flush writes at once; databases of two names are two files', async () => {
    const files = memoryFiles();
    // An interval of a minute keeps the timer out of the test, so the files seen below can only
    // come from flush.
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('one', 'CREATE TABLE t (v)');
    await engine.run('two', 'CREATE TABLE u (v)');
    await engine.flush();
    expect([...files.files.keys()].sort()).toEqual(['one', 'two']);
    const { engine: next } = nodeEngine({}, files);
    // Table u exists only in the other database, so the refusal shows that the two names do not
    // share tables.
    await expect(next.run('one', 'SELECT * FROM u')).rejects.toMatchObject({ code: 'invalid' });
    expect((await next.run('two', 'SELECT * FROM u')).rows).toEqual([]);
  });

  it('a failed write is reported and tried again with the next flush', async () => {
    const files = memoryFiles();
    const reports: string[] = [];
    let failing = true;
    const save = files.save;
    files.save = async (name, bytes, seq) => {
      if (failing) throw new Error('disk full');
      return save(name, bytes, seq);
    };
    const { engine } = nodeEngine({ persistMs: 60_000, report: (m) => reports.push(m) }, files);
    await engine.run('a', 'CREATE TABLE t (v)');
    // flush resolves even though the save failed; the error reaches the report callback instead of
    // the caller.
    await engine.flush();
    expect(reports).toEqual(['database a not saved: disk full']);
    failing = false;
    // No statement ran in between, so the file can appear only if the failed write left the
    // database marked as unsaved.
    await engine.flush();
    expect(files.files.has('a')).toBe(true);
  });
});

describe('journal', () => {
  const rows = async (engine: SqlEngine, name = 'acct') => (await engine.run(name, 'SELECT id, v FROM t ORDER BY id')).rows;

  it('a change is answered only once its journal record is committed', async () => {
    const files = memoryFiles();
    let commit = (): void => undefined;
    const append = files.append;
    // Holds the append open until the test calls commit, which then does the real append and lets
    // the engine go on.
    files.append = (name, entry) => new Promise<void>((resolve) => (commit = () => void append(name, entry).then(resolve)));
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    const created = engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    let answered = false;
    void created.then(() => (answered = true));
    // Gives the engine time to reach the append. Calling commit earlier would run the empty
    // placeholder, and the wait for created would never end.
    await wait(20);
    expect(answered).toBe(false);
    commit();
    await created;
    expect(files.journals.get('acct')?.map((e) => e.sql)).toEqual(['CREATE TABLE t (id INTEGER PRIMARY KEY, v)']);
  });

  it('a kill before the file was written loses no answered change, and replays them in order', async () => {
    const files = memoryFiles();
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    for (const v of ['一', 'two', "it's"]) await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', [v]);
    await engine.run('acct', 'UPDATE t SET v = ? WHERE id = ?', ['二', 2]);
    await engine.run('acct', 'DELETE FROM t WHERE id = ?', [1]);
    await engine.run('acct', 'SELECT * FROM t');
    // Up to here the journal alone holds the data. Its six records are the CREATE, three INSERTs,
    // the UPDATE and the DELETE.
    expect(files.saves).toBe(0);
    // Queries are not journaled.
    expect(files.appends).toBe(6);

    const { engine: next } = nodeEngine({ persistMs: 60_000 }, survivingFiles(files));
    // The inserts got ids 1 to 3, then row 2 was changed and row 1 deleted. Replayed in another
    // order, the UPDATE or DELETE could run before its row exists and have no effect.
    expect(await rows(next)).toEqual([{ id: 2, v: '二' }, { id: 3, v: "it's" }]);
  });

  it('the file write trims the journal; the next open replays only the changes after it', async () => {
    const files = memoryFiles();
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['a']);
    await engine.flush();
    // The file carries the number of the last change it contains: the CREATE was 1 and the INSERT
    // 2. Numbering goes on from there, so the next change is 3 although the journal is empty.
    expect(files.files.get('acct')?.seq).toBe(2);
    expect(files.journals.get('acct')).toEqual([]);
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['b']);
    expect(files.journals.get('acct')).toEqual([{ seq: 3, sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] }]);

    const { engine: next } = nodeEngine({ persistMs: 60_000 }, survivingFiles(files));
    // The table and row a can only come from the file, since their records were trimmed; row b
    // comes from the journal.
    expect(await rows(next)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }]);
  });

  it('a change both in the file and in the journal (the trim did not happen) is made once', async () => {
    const files = memoryFiles();
    const save = files.save;
    // A store whose file write left the journal as it was.
    files.save = async (name, bytes, seq) => {
      // The journal is taken before the real save and put back after it, which leaves records 1
      // and 2 beside a file that already contains them.
      const journal = files.journals.get(name) ?? [];
      await save(name, bytes, seq);
      files.journals.set(name, journal);
    };
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['a']);
    await engine.flush();
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['b']);
    expect(files.journals.get('acct')?.map((e) => e.seq)).toEqual([1, 2, 3]);

    const { engine: next } = nodeEngine({ persistMs: 60_000 }, survivingFiles(files));
    // The file stands at 2, so only record 3 may be replayed. Running record 2 again would add a
    // second row a and push b to id 3.
    expect(await rows(next)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }]);
  });

  it('replayed changes go into the next file write, and changes after them survive a second kill', async () => {
    const files = memoryFiles();
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['a']);

    // First kill: no file was written yet, so the second run rebuilds the table and row a from
    // records 1 and 2.
    const after = survivingFiles(files);
    const { engine: second } = nodeEngine({ persistMs: 20 }, after);
    await second.run('acct', 'INSERT INTO t (v) VALUES (?)', ['b']);
    // Numbered after the journal's last change, so nothing of the first run is overwritten.
    expect(after.journals.get('acct')?.map((e) => e.seq)).toEqual([1, 2, 3]);
    await wait(60);
    // One write covers the two replayed changes and the new one, after which their records can go.
    expect(after.saves).toBe(1);
    expect(after.journals.get('acct')).toEqual([]);
    await second.run('acct', 'INSERT INTO t (v) VALUES (?)', ['c']);

    const { engine: third } = nodeEngine({ persistMs: 60_000 }, survivingFiles(after));
    // Rows a and b now come from the file of the second run, and c from the record journaled after
    // that write.
    expect(await rows(third)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }]);
  });

  it('a change the engine refuses at run time changes nothing, also when a kill comes before its record was dropped', async () => {
    const files = memoryFiles();
    const reports: string[] = [];
    const { engine } = nodeEngine({ persistMs: 20, report: (m) => reports.push(m) }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v NOT NULL)');
    await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['a']);
    // Id 1 is taken, and the next statement breaks NOT NULL. Both can be prepared and fail only
    // when run, by which time they are journaled as 3 and 4.
    await expect(engine.run('acct', 'INSERT INTO t (id, v) VALUES (?, ?)', [1, 'again'])).rejects.toMatchObject({ code: 'invalid' });
    await expect(engine.run('acct', 'INSERT INTO t (v) VALUES (?)', [null])).rejects.toMatchObject({ code: 'invalid' });
    // A statement SQLite cannot read is refused before anything is journaled.
    await expect(engine.run('acct', 'INSERT INTO nowhere VALUES (?)', [1])).rejects.toMatchObject({ code: 'invalid' });
    // The refused changes keep their numbers, while the unknown table left no record 5. This has
    // to be read before the 20 ms file write trims the journal.
    expect(files.journals.get('acct')?.map((e) => e.seq)).toEqual([1, 2, 3, 4]);

    const { engine: next } = nodeEngine({ persistMs: 60_000, report: (m) => reports.push(m) }, survivingFiles(files));
    expect(await rows(next)).toEqual([{ id: 1, v: 'a' }]);
    // Replay meets the same two refusals, reports them and carries on. The first engine added no
    // lines here, because it gave its refusals to the caller.
    expect(reports).toEqual([expect.stringMatching(/^database acct: change 3 not replayed: /), expect.stringMatching(/^database acct: change 4 not replayed: /)]);
    // The file written a little later holds them all, and drops their records.
    await wait(60);
    expect(files.journals.get('acct')).toEqual([]);
  });

  it('when the journal fails the whole file is written before the answer; when that fails too the change is refused', async () => {
    const files = memoryFiles();
    const reports: string[] = [];
    files.append = () => Promise.reject(new Error('quota'));
    const { engine } = nodeEngine({ persistMs: 60_000, report: (m) => reports.push(m) }, files);
    await engine.run('acct', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    // The interval is a minute, so this save was made for the change itself, before its answer.
    expect(files.saves).toBe(1);
    files.save = () => Promise.reject(new Error('disk full'));
    await expect(engine.run('acct', 'INSERT INTO t (v) VALUES (?)', ['a'])).rejects.toMatchObject({ code: 'unavailable' });
    // The first change lost only its journal record, as the file write stood in for it. The second
    // lost both, hence its two lines and the refusal.
    expect(reports).toEqual([
      'database acct: change 1 not journaled: quota',
      'database acct: change 2 not journaled: quota',
      'database acct not saved: disk full',
    ]);
  });
});
