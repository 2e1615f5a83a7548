#!/usr/bin/env node
// npm test: installs what is missing, then type check, lint, build, and the unit
// and browser tests. Every step runs even when an earlier one failed, so one run
// shows everything that is wrong; a failed check step counts as one failed test.
// Writes .test-results/summary.json and ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, '.test-results');
const vitestReport = join(results, 'vitest.json');
const bin = (name) => join(root, 'node_modules', '.bin', name);

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const steps = [];
function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 100) / 10 });
  if (!ok) console.log(`=== ${name} failed${r.error ? `: ${r.error.message}` : ''}`);
  return ok;
}

function finish(passed, failed) {
  writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, steps }, null, 2) + '\n');
  for (const s of steps) console.log(`${s.ok ? 'ok    ' : 'FAILED'} ${s.name} (${s.seconds} s)`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

if (!step('install what is missing', process.execPath, [join(root, 'scripts/ensure.mjs'), '--browser'])) finish(0, 1);

step('type check (tsc)', bin('tsc'), ['--noEmit', '-p', '.']);
step('lint (eslint)', bin('eslint'), ['.']);
const built = step('build (vite)', bin('vite'), ['build', '--logLevel', 'warn']);

// Without a fresh build the browser tests would test an old one: unit tests only then.
const projects = built ? [] : ['--project', 'unit'];
const testsOk = step('unit and browser tests (vitest)', bin('vitest'), [
  'run',
  ...projects,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);

let passed = 0;
let failed = 0;
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  // A test file that fails before any of its tests run (import error, failing hook) counts once.
  for (const file of report.testResults ?? []) {
    const anyFailed = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !anyFailed) failed += 1;
  }
}
// vitest failing without a failed test (no report, an unhandled error) still fails the run.
if (!testsOk && failed === 0) failed = 1;
failed += steps.filter((s) => !s.ok && s.name !== 'unit and browser tests (vitest)').length;
finish(passed, failed);
