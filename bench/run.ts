// `npm run bench [-- section ...] [--record]`: speed, size and soak budgets. One line per
// figure with its budget and PASS/FAIL; the exit code is 1 when any budget fails.
// Sections: envelope, size, scale, soak, cadence, render, offer, coldstart (default: all, in that order).
import { formatLine, figure, type Figure } from './lib/figures';
import { errorText } from '../src/lib/errorText';

/**
 * The order here is the order of the run, whatever order the arguments have.
 */
const SECTIONS = ['envelope', 'size', 'scale', 'soak', 'cadence', 'render', 'offer', 'coldstart'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Names without a leading -- pick sections, and none means all of them. Flags other than --record
 * are ignored.
 */
function parseArgs(argv: string[]): { sections: Section[]; record: boolean } {
  const record = argv.includes('--record');
  const named = argv.filter((a) => !a.startsWith('--'));
  const unknown = named.filter((a) => !(SECTIONS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    console.error(`unknown section(s): ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
    // Code 2 tells a mistyped section apart from a failed budget, which exits with 1.
    process.exit(2);
  }
  return { sections: named.length > 0 ? (named as Section[]) : [...SECTIONS], record };
}

async function main(): Promise<number> {
  const { sections, record } = parseArgs(process.argv.slice(2));
  const all: Figure[] = [];
  const started = Date.now();
  // Printing and collecting go together: a figure that skips print would be missing from the final
  // count and from the exit code.
  const print = (figures: Figure[]) => {
    for (const f of figures) console.log(formatLine(f));
    all.push(...figures);
  };
  // Turns an exception into a figure that fails its budget, so one broken section fails the run
  // but the later ones still get their turn.
  const failed = (id: string, error: unknown) =>
    figure(id, `did not run: ${errorText(error)}`, 'runs to its end', false);

  // The web export feeds the browser section too; it is made once.
  // BENCH_WEB_DIST: the browser sections use that web export instead of making one (to compare builds).
  const givenWeb = process.env.BENCH_WEB_DIST;
  // Stays null until a section needs a build. For a given directory cleanup does nothing, so the
  // caller's files are not deleted at the end.
  let exports: import('./size').Exports | null = givenWeb
    ? { webDir: givenWeb, androidDir: '', cleanup: () => undefined }
    : null;
  try {
    // Walks SECTIONS and not the arguments, so "offer size" still runs size first and offer can
    // reuse its build.
    for (const section of SECTIONS) {
      if (!sections.includes(section)) continue;
      const t0 = Date.now();
      // Progress goes to stderr, which leaves stdout to the figures and the summary.
      console.error(`… ${section}`);
      try {
        if (section === 'envelope') {
          // Each section's module is loaded only when its turn comes, so a module that fails to
          // load counts as that section's failure and doesn't stop the others.
          print(await (await import('./envelope')).run());
        } else if (section === 'size') {
          const size = await import('./size');
          // Kept in the outer variable so that offer and coldstart find a build and skip making
          // their own.
          exports = await size.buildExports();
          const sizes = size.measureSizes(exports);
          if (record) size.recordBaseline(sizes, 'Recorded by npm run bench -- size --record; see bench/README.md.');
          print(size.sizeFigures(sizes));
        } else if (section === 'scale') {
          print(await (await import('./scale')).run());
        } else if (section === 'soak') {
          print(await (await import('./soak')).run());
        } else if (section === 'cadence') {
          print(await (await import('./cadence')).run());
        } else if (section === 'render') {
          print(await (await import('./render')).run());
        } else if (section === 'offer') {
          exports ??= await (await import('./size')).buildExports();
          print(await (await import('./offer')).run(exports.webDir));
        } else if (section === 'coldstart') {
          exports ??= await (await import('./size')).buildExports();
          // An empty androidDir, as with a given web export, is passed as null.
          print(await (await import('./coldstart')).run(exports.webDir, exports.androidDir || null));
        }
      } catch (error) {
        print([failed(section, error)]);
      }
      console.error(`  ${section} took ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    }
  } finally {
    // Runs after the last section because several share the build; it is still null when no
    // section needed one.
    exports?.cleanup();
  }
  // Figures without a budget carry null for pass, so the strict comparison leaves them out of the
  // failures.
  const failures = all.filter((f) => f.pass === false);
  console.log(
    `${failures.length === 0 ? 'all budgets pass' : `${failures.length} budget(s) fail`} ` +
      `(${all.length} figures, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
