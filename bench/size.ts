// Bundle sizes: the web JS (gzipped) and the Android Hermes bundle, each from a fresh export
// into a directory of our own, against the committed figures in bench/baseline.json.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from './lib/child';
import { bytes, figure, type Figure } from './lib/figures';

export const BASELINE_FILE = join(__dirname, 'baseline.json');
/**
 * Fraction of the reference by which a figure may grow: against 1,000,000 bytes, 1,100,000 still
 * passes. There is no lower bound, so a bundle that shrinks passes too.
 */
export const TOLERANCE = 0.1;

/**
 * These keys index Baseline directly in reference(), so each one must also be a numeric field
 * there.
 */
export type SizeKey = 'webJsGzip' | 'webFirstLoadGzip' | 'androidHermes';

export interface Baseline {
  note?: string;
  recorded?: string;
  webJsGzip?: number;
  /** The JS that index.html loads, before any chunk loaded on demand. */
  webFirstLoadGzip?: number;
  androidHermes?: number;
  /** Growth the README explains: the latest entry of a figure becomes its reference. */
  explainedGrowth?: { figure: SizeKey; bytes: number; date: string; reason: string }[];
}

/**
 * Both directories sit under one temporary base that cleanup() removes, so measure before calling
 * it.
 */
export interface Exports {
  webDir: string;
  androidDir: string;
  cleanup(): void;
}

/**
 * Limit for each export separately. When it runs out the child is killed, its exit code arrives as
 * null, and the promise rejects like any failed export.
 */
const EXPORT_TIMEOUT_MS = 240_000;

/** Build settings from the caller's environment would change the bundle: export with the defaults. */
function exportEnv(): NodeJS.ProcessEnv {
  // Filters into a copy, so the environment of this process stays as it was.
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('EXPO_PUBLIC_') || k === 'BRAND') continue;
    env[k] = v;
  }
  // The two fixed settings come after the spread so that they win over inherited values.
  return { ...env, EXPO_OFFLINE: '1', CI: '1' };
}

function expoExport(platform: 'web' | 'android', outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, 'export', '-p', platform, '--output-dir', outDir], {
      cwd: ROOT,
      env: exportEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams are piped and have to be drained, or a full pipe would stall the export.
    // The text is used only on failure, cut to its last 25 lines.
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.on('error', reject);
    // Waits for 'close' rather than 'exit' because it comes after the output streams have ended,
    // so the log in the error is complete.
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export -p ${platform} failed (${code}):\n${log.split('\n').slice(-25).join('\n')}`));
    });
  });
}

/** Both exports side by side, each into a fresh temporary directory. */
export async function buildExports(): Promise<Exports> {
  const base = mkdtempSync(join(tmpdir(), 'bench-export-'));
  const webDir = join(base, 'web');
  const androidDir = join(base, 'android');
  const cleanup = () => rmSync(base, { recursive: true, force: true });
  try {
    await Promise.all([expoExport('web', webDir), expoExport('android', androidDir)]);
  } catch (error) {
    // On failure the caller gets no Exports object and so no cleanup(): the directory has to go
    // here.
    cleanup();
    throw error;
  }
  return { webDir, androidDir, cleanup };
}

/**
 * Looks at the top level of the directory only. A missing directory gives an empty list, which
 * measureSizes turns into an error naming the platform.
 */
function filesIn(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(suffix))
    .map((f) => join(dir, f));
}

export interface Sizes {
  webJsGzip: number;
  webJsRaw: number;
  webFirstLoadGzip: number;
  webFirstLoadRaw: number;
  /** Files of the web export loaded on demand, with their gzipped size. */
  webChunks: { file: string; gzip: number }[];
  androidHermes: number;
}

/** Chunks Metro names after their entry module ("index"): told apart by a name in their code. */
const CHUNK_MARKS: [RegExp, string][] = [
  [/ZXING_WASM_VERSION/, 'barcode-detector'],
  [/useWebCameraStream/, 'expo-camera'],
];

function chunkName(file: string, content: Buffer): string {
  // Drops the content hash: "index-0123456789abcdef.js" becomes "index", and only then is the code
  // searched for a mark. An "index" chunk without a known mark keeps that name.
  const stem = file.replace(/-[0-9a-f]{16,}\.js$/, '');
  if (stem !== 'index') return stem;
  const text = content.toString('utf8');
  return CHUNK_MARKS.find(([mark]) => mark.test(text))?.[1] ?? stem;
}

/** The scripts index.html names: what the splash and the login screen need. */
function firstLoadScripts(webDir: string): Set<string> {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Holds bare file names, without the path in the src attribute, because measureSizes looks them
  // up by the last path segment.
  const names = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) names.add(match[1].split('/').pop()!);
  return names;
}

/**
 * Throws when a bundle is absent instead of returning 0, since a size of 0 would pass the upper
 * limit in sizeFigure.
 */
export function measureSizes(exp: Exports): Sizes {
  const webJs = filesIn(join(exp.webDir, '_expo', 'static', 'js', 'web'), '.js');
  const hbc = filesIn(join(exp.androidDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (webJs.length === 0) throw new Error('the web export holds no JS bundle');
  if (hbc.length === 0) throw new Error('the Android export holds no Hermes bundle');
  const first = firstLoadScripts(exp.webDir);
  let webJsGzip = 0;
  let webJsRaw = 0;
  let webFirstLoadGzip = 0;
  let webFirstLoadRaw = 0;
  const webChunks: Sizes['webChunks'] = [];
  for (const file of webJs) {
    const content = readFileSync(file);
    // Files are compressed one by one and the results summed, as they are separate downloads. The
    // level is fixed to keep figures comparable between runs.
    const gzip = gzipSync(content, { level: 9 }).length;
    webJsRaw += content.length;
    webJsGzip += gzip;
    const name = file.split('/').pop()!;
    if (first.has(name)) {
      webFirstLoadGzip += gzip;
      webFirstLoadRaw += content.length;
    } else {
      webChunks.push({ file: chunkName(name, content), gzip });
    }
  }
  // Even an empty file has a gzip header, so a sum of 0 means that no name matched.
  if (webFirstLoadGzip === 0) throw new Error('index.html of the web export names none of its JS files');
  const androidHermes = hbc.reduce((sum, file) => sum + statSync(file).size, 0);
  return { webJsGzip, webJsRaw, webFirstLoadGzip, webFirstLoadRaw, webChunks, androidHermes };
}

export function readBaseline(): Baseline {
  // Without a baseline file the figures are still reported, only with no verdict.
  if (!existsSync(BASELINE_FILE)) return {};
  return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Baseline;
}

/**
 * An entry's bytes are the full new size, not an increment. With webJsGzip at 1,000,000 and
 * entries of 1,050,000 and then 1,120,000, the reference is 1,120,000. The last entry in the array
 * counts; its date is not looked at.
 */
export function reference(baseline: Baseline, key: SizeKey): number | undefined {
  const explained = (baseline.explainedGrowth ?? []).filter((g) => g.figure === key);
  return explained.length > 0 ? explained[explained.length - 1].bytes : baseline[key];
}

function sizeFigure(id: string, key: SizeKey, label: string, current: number, baseline: Baseline, extra = ''): Figure {
  const ref = reference(baseline, key);
  if (ref === undefined) {
    return figure(
      id,
      `${label} ${bytes(current)}${extra}; no baseline yet (npm run bench -- size --record)`,
      null,
      null,
      {
        bytes: current,
      },
    );
  }
  // 1,050,000 against 1,000,000 gives "+5.0 %". Negative numbers bring their own minus sign, so
  // only growth and zero need one added.
  const change = (current / ref - 1) * 100;
  const sign = change >= 0 ? '+' : '';
  return figure(
    id,
    `${label} ${bytes(current)}${extra}, ${sign}${change.toFixed(1)} % against ${bytes(ref)}`,
    `≤ +${TOLERANCE * 100} % of ${bytes(ref)} (bench/baseline.json)`,
    current <= ref * (1 + TOLERANCE),
    { bytes: current, reference: ref },
  );
}

export function sizeFigures(sizes: Sizes, baseline = readBaseline()): Figure[] {
  // Sorts the caller's webChunks in place, largest first.
  const chunks = sizes.webChunks
    .sort((a, b) => b.gzip - a.gzip)
    .map((c) => `${c.file} ${bytes(c.gzip)}`)
    .join(', ');
  return [
    sizeFigure(
      'size.web-js-gzip',
      'webJsGzip',
      'web JS',
      sizes.webJsGzip,
      baseline,
      ` gzipped (${bytes(sizes.webJsRaw)} raw), every file`,
    ),
    sizeFigure(
      'size.web-first-load-gzip',
      'webFirstLoadGzip',
      'web JS of the first download (what the splash waits for)',
      sizes.webFirstLoadGzip,
      baseline,
      ` gzipped (${bytes(sizes.webFirstLoadRaw)} raw; loaded on demand: ${chunks || 'nothing'})`,
    ),
    sizeFigure('size.android-hermes', 'androidHermes', 'Android Hermes bundle', sizes.androidHermes, baseline),
  ];
}

/** Writes the measured sizes as the new baseline (first figures, kept from then on). */
export function recordBaseline(sizes: Sizes, note: string): Baseline {
  // Replaces the whole baseline. The explained growth is emptied because an old entry would
  // otherwise take precedence over the sizes just recorded.
  const next: Baseline = {
    note,
    recorded: new Date().toISOString().slice(0, 10),
    webJsGzip: sizes.webJsGzip,
    webFirstLoadGzip: sizes.webFirstLoadGzip,
    androidHermes: sizes.androidHermes,
    explainedGrowth: [],
  };
  writeFileSync(BASELINE_FILE, `${JSON.stringify(next, null, 2)}\n`);
  return next;
}
