/** True when node_modules is missing or was installed from another lock file. */
export function packagesStale(root: string): boolean;
