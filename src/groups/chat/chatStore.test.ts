// @vitest-environment node
// The chat store's rules over the device's real SQL engine.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeEngine } from '../../device/sqldb.testing';
import {
  CHAT_SQL, messageOfRow, setSqlDb, websqlCreatTable, websqlDeleteADataFromTable, websqlDeleteAllDataFromTable, websqlDropTable,
  websqlGetAllData, websqlInsterDataToTable, websqlOpenDB, websqlUpdateAData, type StoredMessage,
} from './chatStore';

/**
 * Drives the store's functions against a SQL engine and compares what they hand back with the rows
 * the engine holds. Before each test the store is pointed at a newly made engine, which also
 * clears the database it held open. A test then opens an account, writes through the store, and
 * checks either through the history callback or by a direct query. The direct query matters
 * because the store swallows its own failures, so a lost write would otherwise look like an empty
 * history.
 */
let env: ReturnType<typeof nodeEngine>;
beforeEach(() => {
  env = nodeEngine();
  setSqlDb(env.api);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Thirteen digits, and the offsets added below keep it at thirteen; the history sorts times as
 * text, so equal length is what makes that order chronological.
 */
const T0 = 1_700_000_000_000;

/**
 * Opening has to come first: without an open database the table creation only logs and returns.
 * The assertion makes a failed open show here, not later as a missing history.
 */
async function openFor(account: string): Promise<void> {
  expect(await websqlOpenDB(account)).not.toBeNull();
  await websqlCreatTable();
}

/** The history handed to the callback, or null when the callback was not called. */
async function history(team: string): Promise<StoredMessage[] | null> {
  // Stays null both when nothing is stored and when the query failed, since the store skips the
  // callback in either case.
  let got: StoredMessage[] | null = null;
  await websqlGetAllData(team, (list) => (got = list));
  return got;
}

/**
 * Names its account itself, so it does not depend on which database the store holds open, and a
 * failing statement rejects instead of being logged.
 */
const raw = (account: string, sql: string, params: (string | number)[] = []) => env.engine.run(account, sql, params).then((a) => a.rows);

describe('history', () => {
  it('of 16 records of a team hands the 15 newest, newest first; other teams never appear', async () => {
    await openFor('13800138000');
    for (let i = 0; i < 16; i++) await websqlInsterDataToTable('13900139000', '李四', 'team-a', `消息${i}`, T0 + i * 1000, 'text', 1, 0);
    // Newer than every team-a row, so it would head the list if the receiver filter were lost.
    await websqlInsterDataToTable('13900139000', '李四', 'team-b', '别的群', T0 + 99_000, 'text', 0, 0);
    const list = await history('team-a');
    // Counts down from 消息15 at i = 0 to 消息1 at i = 14; 消息0, the oldest of the 16, is cut off.
    expect(list?.map((m) => m.text)).toEqual(Array.from({ length: 15 }, (_, i) => `消息${15 - i}`));
    expect(list?.[0]).toEqual({ from: '13900139000', fromNick: '李四', time: String(T0 + 15_000), type: 'text', direction: 0, text: '消息15' });
  });

  it('with nothing stored the callback is not called', async () => {
    await openFor('13800138000');
    expect(await history('team-a')).toBeNull();
  });

  it('a time is stored as the engine writes a millisecond number, and handed on without its ".0"', async () => {
    await openFor('13800138000');
    await websqlInsterDataToTable('13800138000', 'no', 'team-a', 'hi', T0, 'text', 1, 1);
    // The TEXT columns turn bound numbers into text, so readed 1 becomes '1', while direction has
    // no declared type and stays a number.
    expect(await raw('13800138000', 'SELECT time, readed, direction FROM chatRecord')).toEqual([{ time: `${T0}.0`, readed: '1', direction: 1 }]);
    expect((await history('team-a'))?.[0]).toMatchObject({ time: String(T0), direction: 1, fromNick: 'no' });
  });

  it.each([
    ['a stored ".0" time', `${T0}.0`, String(T0)],
    ['a time without ".0"', String(T0), String(T0)],
    ['only the first ".0" goes', '1.0.0', '1.0'],
  ])('%s', (_, time, expected) => {
    expect(messageOfRow({ sender: 'a', nick_name: 'n', receiver: 't', msg: 'm', time, type: 'text', readed: '1', direction: 0 }).time).toBe(expected);
  });

  it('a picture record comes back with its address as file url and no text', async () => {
    await openFor('13800138000');
    await websqlInsterDataToTable('13900139000', '李四', 'team-a', 'http://localhost:1/im/files/a.jpg', T0, 'image', 0, 0);
    const [m] = (await history('team-a')) ?? [];
    expect(m).toEqual({ from: '13900139000', fromNick: '李四', time: String(T0), type: 'image', direction: 0, file: { url: 'http://localhost:1/im/files/a.jpg' } });
  });

  it('two accounts on one phone keep separate databases', async () => {
    await openFor('13800138000');
    await websqlInsterDataToTable('13800138000', 'no', 'team-a', '张三的', T0, 'text', 1, 1);
    await openFor('13900139000');
    // Same team id as above, so only the switch of database can keep the first account's row out.
    expect(await history('team-a')).toBeNull();
    await websqlInsterDataToTable('13900139000', 'no', 'team-a', '李四的', T0, 'text', 1, 1);
    await openFor('13800138000');
    expect((await history('team-a'))?.map((m) => m.text)).toEqual(['张三的']);
  });

  it('creating the table on an existing database changes nothing', async () => {
    await openFor('13800138000');
    await websqlInsterDataToTable('a', 'n', 'team-a', 'kept', T0, 'text', 1, 0);
    await websqlCreatTable();
    expect((await history('team-a'))?.map((m) => m.text)).toEqual(['kept']);
  });

  it('the newest-15 query reads through the index', async () => {
    await openFor('13800138000');
    // The team is still bound as a parameter; the limit is already part of the statement's text.
    const plan = await raw('13800138000', `EXPLAIN QUERY PLAN ${CHAT_SQL.history}`, ['team-a']);
    expect(JSON.stringify(plan)).toContain('chatRecord_receiver_time');
  });
});

describe('helpers with a table name', () => {
  // The calls are wrapped in functions so that they run inside the test, after the database is
  // open and the row is stored.
  it.each([
    ['delete all', () => websqlDeleteAllDataFromTable('chatRecord; DROP TABLE chatRecord')],
    ['delete a team', () => websqlDeleteADataFromTable('users', 'team-a')],
    ['mark read', () => websqlUpdateAData('"chatRecord" --', 'team-a')],
  ])('%s accepts chatRecord only', async (_, call) => {
    await openFor('13800138000');
    await websqlInsterDataToTable('a', 'n', 'team-a', 'm', T0, 'text', 0, 0);
    await call();
    // One check covers all three cases: the row is still there and still unread.
    expect(await raw('13800138000', 'SELECT msg, readed FROM chatRecord')).toEqual([{ msg: 'm', readed: '0' }]);
  });

  it('work on chatRecord', async () => {
    await openFor('13800138000');
    await websqlInsterDataToTable('a', 'n', 'team-a', 'm', T0, 'text', 0, 0);
    await websqlInsterDataToTable('a', 'n', 'team-b', 'm', T0, 'text', 0, 0);
    await websqlUpdateAData('chatRecord', 'team-a');
    expect(await raw('13800138000', 'SELECT receiver, readed FROM chatRecord ORDER BY receiver')).toEqual([{ receiver: 'team-a', readed: '1' }, { receiver: 'team-b', readed: '0' }]);
    await websqlDeleteADataFromTable('chatRecord', 'team-a');
    expect(await raw('13800138000', 'SELECT receiver FROM chatRecord')).toEqual([{ receiver: 'team-b' }]);
    await websqlDeleteAllDataFromTable('chatRecord');
    expect(await raw('13800138000', 'SELECT * FROM chatRecord')).toEqual([]);
    await websqlDropTable();
    // A dropped table makes the query reject, whereas an emptied one would return no rows as
    // above.
    await expect(raw('13800138000', 'SELECT * FROM chatRecord')).rejects.toMatchObject({ code: 'invalid' });
  });

  it('failures go to the debug log only: nothing throws without an open database', async () => {
    // Leaves the store with no open database, so the insert stops before it reaches the engine and
    // returns false.
    setSqlDb(env.api);
    await expect(websqlInsterDataToTable('a', 'n', 't', 'm', T0, 'text', 1, 0)).resolves.toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^插入失败: /));
  });
});
