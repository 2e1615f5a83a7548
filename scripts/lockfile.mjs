// Whether node_modules matches the lock file. Plain Node: it runs before npm ci.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The "packages" map of a lock file: install path → { version, optional, … }. */
function lockedPackages(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
}

/**
 * True when node_modules is missing or was installed from another lock file. npm
 * keeps what it installed in node_modules/.package-lock.json; a lock file that is
 * newer than that but locks the same packages (a checkout, a copy) needs no reinstall.
 */
export function packagesStale(root) {
  const lockFile = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  if (!existsSync(lockFile)) return false;
  if (statSync(installed).mtimeMs >= statSync(lockFile).mtimeMs) return false;
  try {
    const want = lockedPackages(lockFile);
    const have = lockedPackages(installed);
    for (const [path, entry] of Object.entries(want)) {
      if (path === '') continue;
      const got = have[path];
      // Optional packages of other platforms are never installed.
      if (!got) {
        if (entry.optional || entry.peer) continue;
        return true;
      }
      if (got.version !== entry.version) return true;
    }
    return Object.keys(have).some((path) => !(path in want));
  } catch {
    return true;
  }
}
