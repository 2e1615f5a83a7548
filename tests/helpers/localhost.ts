// Playwright's API requests (context.request) look a host name up for IPv4 and IPv6
// and wait for both. Where the hosts file names localhost for IPv4 only, the IPv6
// question goes on to the DNS server, which on a closed network answers only after its
// 5 s time-out: a login over context.request then misses the 5 s test time-out now and
// then. An IPv6 lookup of localhost that the hosts file cannot answer at once is
// answered "not found" here, in the test process only.
import dns from 'node:dns';

type Lookup = typeof dns.promises.lookup;
const PATCHED = Symbol.for('tarnwick.localhostLookup');
const promises = dns.promises as typeof dns.promises & { [PATCHED]?: true };

if (!promises[PATCHED]) {
  const original: Lookup = promises.lookup.bind(promises);
  const patched = ((hostname: string, options?: dns.LookupOptions | number) => {
    const family = typeof options === 'number' ? options : options?.family;
    if (hostname !== 'localhost' || (family !== 6 && family !== 'IPv6')) return original(hostname, options as dns.LookupOptions);
    let timer: NodeJS.Timeout | undefined;
    const notFound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(Object.assign(new Error('localhost has no IPv6 address here'), { code: 'ENOTFOUND' })), 200);
    });
    return Promise.race([original(hostname, options as dns.LookupOptions), notFound]).finally(() => clearTimeout(timer));
  }) as Lookup;
  promises.lookup = patched;
  promises[PATCHED] = true;
}
