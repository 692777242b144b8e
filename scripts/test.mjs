// The project's test command: typecheck, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" (CI reads it) and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolves to the parent of scripts/, so the commands below run from the project root whatever
 * directory this was started in.
 */
const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.test-results');
// A count file left by an earlier run would otherwise be read as this run's result if vitest died
// before writing its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  // `status` is null when the command could not be started or was killed by a signal, so both
  // count as failure.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

function suite(label, args) {
  const countFile = join(out, `${label}.json`);
  const ok = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    `--reporter=${join(root, 'scripts/count-reporter.mjs')}`,
  ], { COUNT_FILE: countFile });
  if (!existsSync(countFile)) {
    failed++;
    failures.push(`${label} (did not report)`);
    return;
  }
  const c = JSON.parse(readFileSync(countFile, 'utf8'));
  passed += c.passed;
  failed += c.failed;
  // Vitest can exit non-zero with no failed test, for instance on an unhandled error; counting one
  // failure keeps the exit code non-zero.
  if (!ok && c.failed === 0) {
    failed++;
    failures.push(`${label} (exited with failure)`);
  } else if (c.failed) failures.push(`${label} (${c.failed} failed)`);
}

check('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npm', ['run', '--silent', 'lint']);
suite('unit', []);
suite('e2e', ['--config', 'vitest.e2e.config.ts']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
