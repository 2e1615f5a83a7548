// The stand-in's comment pages as the store grows: the time a page of one record's
// comments takes with 100 comments stored in all, and with 100,000 (the others on a
// thousand other records), 50 clients asking at once over HTTP. The figure is the
// second ÷ the first: a page should cost the same however many comments are stored.
import { startServer, type RunningServer } from '../server/app';

export const COMMENT_BUDGET = { ratio: 1.5 };
const SMALL = 100;
const LARGE = 100_000;
const RECORD = 'g1';
/** Comments on the measured record itself, so that its pages are full. */
const ON_RECORD = 60;
const OTHER_RECORDS = 1000;
const CLIENTS = 50;
const REQUESTS = 3000;
const ROUNDS = 3;

export interface CommentFigures {
  /** Mean milliseconds a page took at each size, one per round. */
  smallMs: number[];
  largeMs: number[];
  notes: string[];
}

const pad = (n: number): string => String(n).padStart(2, '0');
const dateOf = (i: number): string => {
  const d = new Date(Date.UTC(2026, 0, 1) + i * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
};

/** The seeded store, then comments until it holds `total`: ON_RECORD on the measured record, the rest spread over others. */
function fill(server: RunningServer, total: number): void {
  const { store } = server.ctx;
  store.reset();
  const row = (articleId: string, i: number) => ({ articleId, parentId: '0', articleType: '', content: '&#97;', name: '居民', photo: '', createDate: dateOf(i), praiseNum: i % 7, userId: 'u2' });
  let i = 0;
  for (let n = store.table('comment').filter((c) => c.articleId === RECORD).length; n < ON_RECORD; n++) store.insert('comment', row(RECORD, i++));
  while (store.table('comment').length < total) store.insert('comment', row(`bench-${i % OTHER_RECORDS}`, i++));
}

async function logIn(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.apiUrl}/panOrb/a/login`, {
    method: 'POST',
    headers: { Origin: server.appUrl, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' }).toString(),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!cookie) throw new Error(`login refused (${res.status})`);
  return cookie;
}

/** REQUESTS pages of the record (its first pages in turn), CLIENTS at once: mean ms per page. */
async function pages(server: RunningServer, cookie: string): Promise<number> {
  const headers = { Cookie: cookie, Origin: server.appUrl };
  let next = 0;
  const client = async (): Promise<void> => {
    while (next < REQUESTS) {
      const pageNo = 1 + 10 * (next++ % 5);
      const res = await fetch(`${server.apiUrl}/panOrb/a/mobile/comment/nextPage?articleId=${RECORD}&pageNo=${pageNo}&pageSize=10`, { headers });
      const body = (await res.json()) as { success: boolean; body: { data: unknown[] } };
      if (!body.success || body.body.data.length !== 10) throw new Error(`page ${pageNo}: ${res.status}, ${body.body?.data?.length ?? 0} comments`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return (performance.now() - started) / REQUESTS;
}

export async function commentFigures(distDir: string): Promise<CommentFigures> {
  const server = await startServer({ port: 0, test: true, distDir });
  const f: CommentFigures = { smallMs: [], largeMs: [], notes: [] };
  try {
    // A warm-up at each size, then the two sizes in turn, so a noisy stretch hits both alike.
    for (let round = -1; round < ROUNDS; round++) {
      for (const [total, into] of [[SMALL, f.smallMs], [LARGE, f.largeMs]] as const) {
        fill(server, total);
        const ms = await pages(server, await logIn(server));
        if (round >= 0) into.push(ms);
      }
    }
    f.notes.push(`comment pages: ${CLIENTS} clients, ${REQUESTS} pages a size and round, ${ROUNDS} rounds; ${ON_RECORD} comments on the record, the rest on ${OTHER_RECORDS} others`);
  } finally {
    server.ctx.store.reset();
    await server.close();
  }
  return f;
}
