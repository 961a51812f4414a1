#!/usr/bin/env node
// The one test command: type checks, lint, unit and component tests, both bundle
// exports and the browser tests. Each check that is not a test suite counts as one
// test; the last line is the plain total of everything that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  process.stdout.write(`\n=== ${label}\n`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function check(label, cmd, args, env) {
  if (only.length && !only.includes(label)) return;
  if (run(label, cmd, args, env)) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(label);
  }
}

function jestSuite(label, args, env) {
  if (only.length && !only.includes(label)) return;
  const dir = mkdtempSync(join(tmpdir(), 'jest-'));
  const out = join(dir, 'result.json');
  const ok = run(label, 'npx', ['jest', '--json', `--outputFile=${out}`, ...args], env);
  const failedBefore = failed;
  let counted = false;
  if (existsSync(out)) {
    try {
      const result = JSON.parse(readFileSync(out, 'utf8'));
      passed += result.numPassedTests;
      failed += result.numFailedTests;
      // A suite that fails to load has no failed test of its own: count it once.
      const brokenSuites = result.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0);
      failed += brokenSuites.length;
      brokenSuites.forEach((s) => failures.push(`${label}: ${s.name}`));
      result.testResults
        .flatMap((s) => s.assertionResults.filter((a) => a.status === 'failed').map((a) => `${label}: ${a.fullName}`))
        .forEach((f) => failures.push(f));
      counted = true;
    } catch {
      // fall through: counted as one failure below
    }
  }
  rmSync(dir, { recursive: true, force: true });
  if (!counted || (!ok && failed === failedBefore)) {
    failed += 1;
    failures.push(label);
  }
}

check('typecheck', 'npm', ['run', '-s', 'typecheck']);
check('lint', 'npm', ['run', '-s', 'lint']);
jestSuite('unit', ['--ci']);
check('export-web', 'npm', ['run', '-s', 'build:web']);
check('export-android', 'npm', ['run', '-s', 'build:android']);
check('android-prebuild', 'npx', ['tsx', 'scripts/android-prebuild.ts']);
if (!only.length || only.includes('browser')) {
  if (existsSync(join(root, 'dist', 'index.html'))) {
    jestSuite('browser', ['--ci', '-c', 'e2e/jest.config.js', '--runInBand']);
  } else {
    failed += 1;
    failures.push('browser: no web build to test');
  }
}

if (failures.length) {
  console.log('\nFailed:');
  failures.forEach((f) => console.log(`  - ${f}`));
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
