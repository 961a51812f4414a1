// The web page draws the brand's splash before the bundle runs, from public/splash-brands.js
// (made by scripts/make-assets.mjs); it must draw what the app's own splash draws.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { PHONE_MAX_WIDTH } from '../ui/phoneWidth.web';
import { brandTable } from './brands';
import { readSettings } from './settings';

/**
 * Two levels up from src/app, so paths given to `read` are relative to the project root.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * No encoding is given, so this returns a Buffer: pictures are compared byte by byte, and scripts
 * are decoded by their callers.
 */
const read = (path: string) => readFileSync(join(ROOT, path));

interface SplashTable {
  fallback: string;
  columnWidth: number;
  brands: Record<string, { colour: string; picture: string }>;
}

function loadTable(): SplashTable {
  const sandbox: { self?: { splashBrands?: SplashTable } } = {};
  // `self` points back at the sandbox, the script's global object, so a table set through `self`
  // or as a plain global is found in the same place.
  sandbox.self = sandbox as { splashBrands?: SplashTable };
  runInNewContext(read('public/splash-brands.js').toString('utf8'), sandbox);
  if (!sandbox.self.splashBrands) throw new Error('public/splash-brands.js set no table');
  return sandbox.self.splashBrands;
}

interface Drawn {
  id: string;
  style: { cssText: string };
  children: Drawn[];
  appendChild(child: Drawn): void;
  setAttribute(): void;
}

/** Runs public/splash.js on a page at this address; what it appended to the body. */
function drawSplash(search: string): Drawn[] {
  const body: Drawn[] = [];
  // Ignores the tag name and drops attributes, so the tests can check ids, style text and nesting
  // but no attribute.
  const element = (): Drawn => {
    const node: Drawn = {
      id: '',
      style: { cssText: '' },
      children: [],
      appendChild: (child) => node.children.push(child),
      setAttribute: () => undefined,
    };
    return node;
  };
  // A new context has the language's built-ins but no web API, so every browser global the script
  // uses must be listed here, URLSearchParams included.
  runInNewContext(read('public/splash.js').toString('utf8'), {
    self: { splashBrands: loadTable() },
    location: { search },
    URLSearchParams,
    document: { body: { appendChild: (node: Drawn) => body.push(node) }, createElement: element },
  });
  return body;
}

describe('the page splash', () => {
  // Loaded while the tests are being collected, because the `test.each` rows below are built from
  // it.
  const table = loadTable();

  test('its table names every brand of the app with the colour and picture of its splash', () => {
    expect(Object.keys(table.brands).sort()).toEqual(Object.keys(brandTable).sort());
    for (const [key, record] of Object.entries(brandTable)) {
      const entry = table.brands[key];
      // The key stands on both sides so that a failure names the brand.
      expect({ key, colour: entry.colour }).toEqual({ key, colour: record.corloading });
      expect(entry.picture).toBe(`/splash/${record.imageloading}.png`);
      // The same pixels as the app's packaged splash picture, so nothing moves at the hand-over.
      expect(read(`public${entry.picture}`).equals(read(`assets/brands/${record.imageloading}.png`))).toBe(true);
    }
  });

  test("its fallback and column width are the app's own", () => {
    // Unset while readSettings runs, so that a value in the developer's environment cannot take
    // part in the comparison.
    const saved = process.env.EXPO_PUBLIC_FALLBACK_BRAND;
    delete process.env.EXPO_PUBLIC_FALLBACK_BRAND;
    try {
      expect(table.fallback).toBe(readSettings().fallbackBrandKey);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // check.
      if (saved !== undefined) process.env.EXPO_PUBLIC_FALLBACK_BRAND = saved;
    }
    expect(table.columnWidth).toBe(PHONE_MAX_WIDTH);
  });

  // A colour unlike the fallback's is needed to tell the two splashes apart; if no brand had one,
  // the first row would fail.
  const other = Object.keys(table.brands).find(
    (key) => table.brands[key].colour !== table.brands[table.fallback].colour,
  );
  // In the malformed row `%22)` decodes to `")`, which would close the `url("…")` of the style.
  // `%E0%A4%A` is a cut-off escape: decodeURIComponent throws on it, URLSearchParams does not.
  test.each([
    { label: 'the brand of ?pacote=', search: `?x=1&pacote=${other}`, brand: other },
    { label: 'the fallback brand without ?pacote=', search: '', brand: table.fallback },
    { label: 'the fallback brand for an unknown package', search: '?pacote=br.com.nobody', brand: table.fallback },
    { label: 'the fallback brand for a malformed package', search: `?pacote=${other}%22)`, brand: table.fallback },
    { label: 'the fallback brand for a broken escape', search: '?pacote=%E0%A4%A', brand: table.fallback },
  ])('draws $label, full-window, with the picture over a centred phone column', ({ search, brand }) => {
    const drawn = drawSplash(search);
    expect(drawn).toHaveLength(1);
    const [splash] = drawn;
    const entry = table.brands[brand as string];
    expect(splash.id).toBe('boot-splash');
    expect(splash.style.cssText).toContain('position:fixed;top:0;right:0;bottom:0;left:0');
    expect(splash.style.cssText).toContain(`background-color:${entry.colour}`);
    expect(splash.children).toHaveLength(1);
    expect(splash.children[0].style.cssText).toContain(`max-width:${PHONE_MAX_WIDTH}px;margin:0 auto`);
    expect(splash.children[0].style.cssText).toContain(`url("${entry.picture}") center / cover`);
  });
});
