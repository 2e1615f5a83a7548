// The local chat store: every group-chat message the phone received or sent, in
// the table chatRecord of a database named by the login account, so that the chat
// shows a team's latest messages when it opens. Every operation runs its statement
// on its own and reports success or failure to the debug log only; none throws.
// Values are always bound; the helpers that take a table name accept chatRecord
// only, so no caller's text ever becomes part of a statement.
import { local, sqldb as platformSqldb } from '../../platform';
import type { SqlDatabase, SqlDbApi, SqlRow } from '../../platform';
import { LS } from '../../shared/contract';
import { CHAT_SQL, HISTORY_SIZE } from './chatSql';

export { CHAT_SQL, HISTORY_SIZE };

/** The one table. */
export const TABLE = 'chatRecord';

/** How the database is opened: the runtime's local databases take the name; the rest describes it. */
export const DB_PROPERTIES = { version: '1.0', description: 'KelvraDB', size: 2 * 1024 * 1024 } as const;

/** A message record rebuilt from a stored row, as the chat shows it. */
export interface StoredMessage {
  from: string;
  fromNick: string;
  /** The stored time text without its ".0". */
  time: string;
  type: string;
  /** 0 received, 1 sent. */
  direction: number;
  text?: string;
  file?: { url: string };
}

let api: SqlDbApi = platformSqldb;
let db: SqlDatabase | null = null;

/** Replaces the runtime's databases (tests); null puts the runtime's back. Forgets the open database. */
export function setSqlDb(replacement: SqlDbApi | null): void {
  api = replacement ?? platformSqldb;
  db = null;
}

const debug = (...parts: unknown[]): void => console.debug(...parts);

/** Opens (or creates) the account's database and holds it for the other operations; null when it failed. */
export async function websqlOpenDB(dbName: string): Promise<SqlDatabase | null> {
  db = null;
  const r = await api.open(dbName);
  if (!r.ok) {
    debug('打开数据库失败: ' + r.message);
    return null;
  }
  db = r.value;
  return db;
}

async function run(sql: string, params: (string | number | null)[], failText: string): Promise<SqlRow[] | null> {
  if (!db) {
    debug(failText + '数据库未打开');
    return null;
  }
  const r = await db.run(sql, params);
  if (!r.ok) {
    debug(failText + r.message);
    return null;
  }
  return r.value.rows;
}

/** Creates table chatRecord (and its index) when missing; an existing table stays as it is. */
export async function websqlCreatTable(): Promise<void> {
  if ((await run(CHAT_SQL.createTable, [], '创建表失败: ')) !== null) await run(CHAT_SQL.createIndex, [], '创建索引失败: ');
}

const bound = (v: unknown): string | number | null => (typeof v === 'number' && Number.isFinite(v) ? v : v === null || v === undefined ? null : String(v));

/** Stores one message; true when it was stored. */
export async function websqlInsterDataToTable(
  sender: string,
  nickName: string,
  receiver: string,
  msg: string,
  time: number | string,
  type: string,
  readed: number | string,
  direction: number,
): Promise<boolean> {
  const values = [sender, nickName, receiver, msg, time, type, readed, direction].map(bound);
  return (await run(CHAT_SQL.insert, values, '插入失败: ')) !== null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A stored row as a message record: the time without its first ".0", a picture's address as its file. */
export function messageOfRow(row: SqlRow): StoredMessage {
  const record: StoredMessage = {
    from: text(row.sender),
    fromNick: text(row.nick_name),
    time: text(row.time).replace('.0', ''),
    type: text(row.type),
    direction: Number(row.direction) === 1 ? 1 : 0,
  };
  if (record.type === 'image') record.file = { url: text(row.msg) };
  else record.text = text(row.msg);
  return record;
}

/**
 * Reads a team's newest 15 messages, newest first, and hands them to the callback;
 * with none stored (or a failed query) the callback is not called.
 */
export async function websqlGetAllData(receiver: string, callback: (messages: StoredMessage[]) => void): Promise<void> {
  const rows = await run(CHAT_SQL.history, [receiver], '查询失败: ');
  if (!rows || rows.length === 0) return;
  if (typeof callback === 'function') callback(rows.slice(0, HISTORY_SIZE).map(messageOfRow));
}

/** Whether a caller's table name is the chat table; nothing else is ever put into a statement. */
function isChatTable(tableName: string): boolean {
  if (tableName === TABLE) return true;
  debug('不支持的表: ' + String(tableName));
  return false;
}

/** Writes a team's stored messages to the debug log. */
export async function websqlGetAData(tableName: string, receiver: string): Promise<void> {
  if (!isChatTable(tableName)) return;
  const rows = await run('SELECT * FROM chatRecord WHERE receiver = ?', [receiver], '查询失败: ');
  for (const row of rows ?? []) debug(row.sender, row.nick_name, row.receiver, row.msg, row.time, row.type, row.readed, row.direction);
}

/** Deletes every stored message (and the local key named after the table). */
export async function websqlDeleteAllDataFromTable(tableName: string): Promise<void> {
  if (!isChatTable(tableName)) return;
  local.removeItem(LS.chatRecord);
  await run('DELETE FROM chatRecord', [], '删除失败: ');
}

/** Deletes a team's stored messages (and the local key named after the table). */
export async function websqlDeleteADataFromTable(tableName: string, receiver: string): Promise<void> {
  if (!isChatTable(tableName)) return;
  local.removeItem(LS.chatRecord);
  await run('DELETE FROM chatRecord WHERE receiver = ?', [receiver], '删除失败: ');
}

/** Marks a team's stored messages read. */
export async function websqlUpdateAData(tableName: string, receiver: string): Promise<void> {
  if (!isChatTable(tableName)) return;
  await run('UPDATE chatRecord SET readed = ? WHERE receiver = ?', [1, receiver], '更新失败: ');
}

/** Drops the chat table. */
export async function websqlDropTable(): Promise<void> {
  await run('DROP TABLE chatRecord', [], '删除表失败: ');
}
