// The envelope figures. The cipher is measured from a CommonJS bundle of the app's modules,
// as the app's own bundles load it: under tsx's on-the-fly transform the same @noble code
// runs about 1.5 times slower than from Metro's or esbuild's output, which would measure tsx.
// Three fresh processes measure one after the other and the middle one counts: a neighbour on
// the machine's host can halve the speed of table-driven JavaScript AES for a whole process
// while hardly touching OpenSSL's AES instructions.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runChild } from './lib/child';
import type { Figure } from './lib/figures';

const PROCESSES = 3;

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-envelope-'));
  try {
    const outfile = join(dir, 'envelope.cjs');
    await build({
      entryPoints: [join(__dirname, 'envelopeCore.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      outfile,
      logLevel: 'warning',
    });
    const runs: Figure[][] = [];
    for (let i = 0; i < PROCESSES; i++) {
      runs.push(
        await runChild('envelope', process.execPath, [outfile, join(__dirname, 'fixtures')], { timeoutMs: 120_000 }),
      );
    }
    return runs[0].map((first) => {
      const all = runs.map((r) => r.find((f) => f.id === first.id)!);
      const ratio = (f: Figure) => Number(f.data?.ratio);
      const sorted = [...all].sort((a, b) => ratio(a) - ratio(b));
      const middle = sorted[Math.floor(sorted.length / 2)];
      return {
        ...middle,
        value: `${middle.value}; the ${PROCESSES} processes: ${all.map((f) => `${ratio(f).toFixed(2)} ×`).join(', ')}`,
        data: { ...middle.data, ratios: all.map(ratio) },
      };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
