// @vitest-environment node
// The device's SQL engine: one statement per call with bound values, and database
// files written coalesced, read back by the next run.
import { describe, expect, it } from 'vitest';
import { SqlEngine, SqlError } from './sqlEngine';
import { loadSqlJsInNode, memoryFiles, nodeEngine } from './sqldb.testing';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('statements', () => {
  it('binds values as data, never as statement text', async () => {
    const { engine } = nodeEngine();
    await engine.run('a', 'CREATE TABLE t (v TEXT, n)');
    const hostile = "x'); DROP TABLE t; --";
    await engine.run('a', 'INSERT INTO t (v, n) VALUES (?, ?)', [hostile, 1700000000000]);
    expect((await engine.run('a', 'SELECT v, n, typeof(n) AS kind FROM t WHERE v = ?', [hostile])).rows).toEqual([{ v: hostile, n: 1700000000000, kind: 'real' }]);
  });

  it.each([
    ['two statements', 'SELECT 1; SELECT 2', []],
    ['an empty statement', '  ', []],
    ['a value that is no text, number or null', 'SELECT ?', [{ a: 1 }]],
    ['a boolean', 'SELECT ?', [true]],
    ['a statement SQLite refuses', 'SELEKT 1', []],
  ])('refuses %s as invalid', async (_, sql, params) => {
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
    for (let i = 0; i < 20; i++) await engine.run('acct', 'INSERT INTO t (v) VALUES (?)', [i]);
    expect(files.saves).toBe(0);
    await wait(80);
    expect(files.saves).toBe(1);
    await engine.run('acct', 'SELECT * FROM t');
    await wait(80);
    expect(files.saves).toBe(1);

    const { engine: next } = nodeEngine({}, files);
    expect((await next.run('acct', 'SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 20 }]);
  });

  it('flush writes at once; databases of two names are two files', async () => {
    const files = memoryFiles();
    const { engine } = nodeEngine({ persistMs: 60_000 }, files);
    await engine.run('one', 'CREATE TABLE t (v)');
    await engine.run('two', 'CREATE TABLE u (v)');
    await engine.flush();
    expect([...files.files.keys()].sort()).toEqual(['one', 'two']);
    const { engine: next } = nodeEngine({}, files);
    await expect(next.run('one', 'SELECT * FROM u')).rejects.toMatchObject({ code: 'invalid' });
    expect((await next.run('two', 'SELECT * FROM u')).rows).toEqual([]);
  });

  it('a failed write is reported and tried again with the next flush', async () => {
    const files = memoryFiles();
    const reports: string[] = [];
    let failing = true;
    const save = files.save;
    files.save = async (name, bytes) => {
      if (failing) throw new Error('disk full');
      return save(name, bytes);
    };
    const { engine } = nodeEngine({ persistMs: 60_000, report: (m) => reports.push(m) }, files);
    await engine.run('a', 'CREATE TABLE t (v)');
    await engine.flush();
    expect(reports).toEqual(['database a not saved: disk full']);
    failing = false;
    await engine.flush();
    expect(files.files.has('a')).toBe(true);
  });
});
