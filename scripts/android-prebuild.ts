// Generates the native Android project of every brand (expo prebuild, offline, no Android SDK
// needed) in a temporary copy of the app and checks each one: package, version, launcher name,
// scheme, splash, icons, permissions, the location service and <queries>. Nothing is written
// into the repository; the copies are removed at the end unless --keep is given.
//
//   npx tsx scripts/android-prebuild.ts [--keep] [package id ...]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { brandSlug, brandTable } from '../src/app/brands';
import { checkAndroidProject, expectationFor } from './androidProject';

const ROOT = join(__dirname, '..');
/** What the app config and its plugins read; everything else of the repository stays out. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'plugins', 'assets', 'src'];
/**
 * The limit holds for each brand's prebuild, not for the whole run.
 */
const PREBUILD_DEADLINE_MS = 120_000;
const PARALLEL = 3;

/**
 * What one brand's check leaves behind. An empty problems list means the brand passed. The log
 * joins stdout and stderr and is printed only when the prebuild itself failed. The dir is read
 * again by sharedPictures, so it must outlive the brand's own check.
 */
interface Outcome {
  packageId: string;
  dir: string;
  problems: string[];
  log: string;
}

function copyProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  // Linked rather than copied, so the copies share the repository's installed packages.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * Never rejects: a non-zero exit, a failed start and a timeout all resolve with ok false, so the
 * caller needs no catch.
 */
function prebuild(dir: string, packageId: string): Promise<{ ok: boolean; log: string }> {
  return new Promise((resolve) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, BRAND: packageId, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const timer = setTimeout(() => {
      log += `\nprebuild gave no answer within ${PREBUILD_DEADLINE_MS / 1000} s; stopped.`;
      // The kill settles nothing by itself: it leads to 'close' with a null code, which resolves
      // with ok false and the line added above.
      child.kill('SIGKILL');
    }, PREBUILD_DEADLINE_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ ok: code === 0, log });
    });
    // Without this listener a failed start would throw as an unhandled 'error' event. If 'close'
    // follows as well, its resolve has no effect.
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ ok: false, log: `${log}\n${error.message}` });
    });
  });
}

async function checkBrand(base: string, packageId: string): Promise<Outcome> {
  const dir = join(base, packageId);
  copyProject(dir);
  const { ok, log } = await prebuild(dir, packageId);
  // A zero exit code without an android folder counts as a failure too.
  if (!ok || !existsSync(join(dir, 'android'))) return { packageId, dir, problems: ['prebuild failed'], log };
  try {
    const problems = await checkAndroidProject(join(dir, 'android'), expectationFor(packageId));
    return { packageId, dir, problems, log };
  } catch (error) {
    // A throw while reading one project becomes that brand's problem, so the other brands still
    // get checked.
    return { packageId, dir, problems: [`the generated project cannot be read: ${String(error)}`], log };
  }
}

/**
 * An absent picture gives an empty string, which sharedPictures skips. Otherwise two brands
 * lacking the same file would look as if they shared it.
 */
function pictureHash(outcome: Outcome, file: string): string {
  const path = join(outcome.dir, 'android/app/src/main/res', file);
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : '';
}

/** Two brands that ship the same launcher icon or splash picture: one took the other's. */
function sharedPictures(outcomes: Outcome[]): string[] {
  const problems: string[] = [];
  for (const file of [
    'mipmap-xxxhdpi/ic_launcher.webp',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'drawable-xxxhdpi/splashscreen_logo.png',
  ]) {
    const seen = new Map<string, Outcome>();
    for (const outcome of outcomes) {
      const hash = pictureHash(outcome, file);
      if (!hash) continue;
      const earlier = seen.get(hash);
      // Package ids of one brand may share pictures, so only differing slugs count. With three
      // brands A, B and C on one picture, A stays in the map and both B and C are reported against
      // it. Outcomes come in order of completion, so which brand is named first can vary between
      // runs.
      if (earlier && brandSlug(earlier.packageId) !== brandSlug(outcome.packageId))
        problems.push(`${outcome.packageId} ships the ${file} of ${earlier.packageId}`);
      else seen.set(hash, outcome);
    }
  }
  return problems;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const keep = args.includes('--keep');
  const wanted = args.filter((a) => !a.startsWith('--'));
  // Checked before any folder is made, so a mistyped id costs nothing and ends with exit code 2.
  const unknown = wanted.filter((key) => !brandTable[key]);
  if (unknown.length) {
    console.error(`Not in the brand table: ${unknown.join(', ')}`);
    return 2;
  }
  const keys = wanted.length ? wanted : Object.keys(brandTable);
  const base = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  const outcomes: Outcome[] = [];
  try {
    const queue = [...keys];
    await Promise.all(
      Array.from({ length: Math.min(PARALLEL, queue.length) }, async () => {
        // Taking a key is synchronous, so two workers never get the same one. With seven keys,
        // three workers start and each takes the next key as it finishes; an empty queue yields
        // undefined and ends the loop.
        for (let key = queue.shift(); key; key = queue.shift()) {
          const outcome = await checkBrand(base, key);
          outcomes.push(outcome);
          console.log(`${outcome.problems.length ? 'FAIL' : 'ok  '} ${key}`);
          for (const problem of outcome.problems) console.log(`       - ${problem}`);
          if (outcome.problems.includes('prebuild failed')) console.log(outcome.log.replace(/^/gm, '       | '));
        }
      }),
    );
    const shared = sharedPictures(outcomes);
    shared.forEach((problem) => console.log(`FAIL ${problem}`));
    const wrong = outcomes.filter((o) => o.problems.length).length;
    console.log(
      `\n${outcomes.length} brand builds generated and checked: ${wrong} wrong, ${shared.length} shared pictures.`,
    );
    // Shared pictures fail the run even when every brand passed its own check.
    return wrong || shared.length ? 1 : 0;
  } finally {
    if (keep) console.log(`Generated projects kept in ${base}`);
    else rmSync(base, { recursive: true, force: true });
  }
}

// Exits only once main has settled, so the removal in its finally block is already done.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
