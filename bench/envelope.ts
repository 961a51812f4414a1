// The envelope figures. The cipher is measured from a CommonJS bundle of the app's modules,
// as the app's own bundles load it: under tsx's on-the-fly transform the same @noble code
// runs about 1.5 times slower than from Metro's or esbuild's output, which would measure tsx.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './lib/figures';
import { runChild } from './lib/child';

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
    return await runChild('envelope', process.execPath, [outfile, join(__dirname, 'fixtures')], { timeoutMs: 120_000 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
