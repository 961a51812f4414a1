// State-push figures: bench/render/pushes.bench.tsx runs under jest-expo (react-test-renderer)
// and writes what each push re-rendered; the budgets are judged here.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './lib/child';
import { duration, figure, type Figure } from './lib/figures';
import { REGION_GAUGES, REGION_MAIN, REGION_MAP, type Rendered } from './render/fibers';

/**
 * These two shapes restate by hand what pushes.bench.tsx writes as JSON. The parsed file is only
 * cast to them, so a field renamed there must be renamed here too, or it reads as undefined.
 */
interface ScenarioResult {
  medianMs: number;
  medianComponents: number;
  commits: number;
  /**
   * regions and rendered describe the first measured push alone, while the medians span all
   * measured pushes, so the region sums need not add up to medianComponents.
   */
  regions: Record<string, Record<string, number>>;
  rendered: Rendered[];
}

interface RenderResults {
  rounds: number;
  heartbeat: ScenarioResult;
  newOffer: ScenarioResult;
  full: ScenarioResult;
}

/**
 * Must equal the region name that fibers.ts builds, "panel " plus the component's name. If the
 * component were renamed and this were not, its renders would count as outside the new-offer
 * budget.
 */
export const OFFER_PANEL = 'panel CandidatoCorrida';

function runJest(outFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
    const child = spawn(process.execPath, [jest, '--config', 'bench/render/jest.config.js', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_RENDER_OUT: outFile, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes are read all the time so that the child can't stall on a full one; the text is
    // used only when the run fails.
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    // A run killed here closes with a null code, so it takes the reject branch below.
    const timer = setTimeout(() => child.kill('SIGKILL'), 240_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      // Exit code 0 alone is not enough, because the figures come from the file and not from the
      // exit code.
      if (code === 0 && existsSync(outFile)) resolve();
      else reject(new Error(`the render harness failed (${code}):\n${log.split('\n').slice(-40).join('\n')}`));
    });
  });
}

/** "region: Component ×n, ..." for the renders outside the allowed regions. */
function outside(rendered: Rendered[], allowed: (r: Rendered) => boolean): string[] {
  const counts = new Map<string, number>();
  for (const r of rendered) {
    if (allowed(r)) continue;
    const key = `${r.region}${r.hiddenPanel ? ' (hidden)' : ''}: ${r.name}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => (n > 1 ? `${k} ×${n}` : k));
}

/**
 * Sums each region's component counts: { MainMap: { A: 1, B: 2 } } becomes "MainMap 3".
 */
function regionsText(r: ScenarioResult): string {
  return Object.entries(r.regions)
    .map(([region, names]) => `${region} ${Object.values(names).reduce((a, b) => a + b, 0)}`)
    .join(', ');
}

/** A panel that hides draws nothing: its own top component renders once, to null. */
const hiding = (r: Rendered) => r.hiddenPanel && r.panelTopEmpty;

export function judge(results: RenderResults): Figure[] {
  const { heartbeat, newOffer, full } = results;
  const line = (r: ScenarioResult) =>
    `${r.medianComponents} components re-rendered (${regionsText(r)}), median ${duration(r.medianMs)} per push`;

  // A heartbeat has no exemption for panels: even a hidden one that renders to null breaks this
  // budget.
  const hbBad = outside(
    heartbeat.rendered,
    (r) => !r.hiddenPanel && (r.region === REGION_MAIN || r.region === REGION_GAUGES),
  );
  // A hidden panel is forgiven only for its own top component's empty render. If it still draws
  // children, both the top component and the children are listed as outside.
  const offerBad = outside(
    newOffer.rendered,
    (r) => hiding(r) || (!r.hiddenPanel && [OFFER_PANEL, REGION_MAP, REGION_MAIN].includes(r.region)),
  );
  const hidingPanels = [...new Set(newOffer.rendered.filter(hiding).map((r) => r.name))];
  return [
    figure(
      'render.heartbeat-push',
      line(heartbeat) + (hbBad.length ? `; outside the budget: ${hbBad.join(', ')}` : ''),
      'no hidden panel; only the menu gauges and MainMap',
      hbBad.length === 0,
      { ...heartbeat, rendered: undefined },
    ),
    figure(
      'render.new-offer-push',
      line(newOffer) +
        (hidingPanels.length ? `; panels hiding (one empty render each): ${hidingPanels.join(', ')}` : '') +
        (offerBad.length ? `; outside the budget: ${offerBad.join(', ')}` : ''),
      'only the offer panel, the map layer and MainMap',
      offerBad.length === 0,
      { ...newOffer, rendered: undefined },
    ),
    figure('render.full-push', line(full), null, null, { ...full, rendered: undefined }),
  ];
}

/**
 * The results are read and judged before the finally block deletes the directory, which also
 * happens when jest fails.
 */
export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-render-'));
  try {
    const out = join(dir, 'render.json');
    await runJest(out);
    return judge(JSON.parse(readFileSync(out, 'utf8')) as RenderResults);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
