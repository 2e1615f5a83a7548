// The chat store's statements, apart so that the bench can run the very same ones.

/** Messages of one team shown when the chat opens. */
export const HISTORY_SIZE = 15;

/** The store's statements; values always go in as bound parameters. */
export const CHAT_SQL = {
  createTable:
    'CREATE TABLE IF NOT EXISTS chatRecord (rowid INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT, nick_name TEXT, receiver TEXT, msg TEXT, time TEXT, type TEXT, readed TEXT, direction)',
  // The history reads a team's newest rows: with this index it reads 15 of them, not all.
  createIndex: 'CREATE INDEX IF NOT EXISTS chatRecord_receiver_time ON chatRecord (receiver, time)',
  insert: 'INSERT INTO chatRecord (sender, nick_name, receiver, msg, time, type, readed, direction) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  // Times are texts of the same length, so text order is time order; the newest stored first among equal times.
  history: `SELECT * FROM chatRecord WHERE receiver = ? ORDER BY time DESC, rowid DESC LIMIT ${HISTORY_SIZE}`,
} as const;
