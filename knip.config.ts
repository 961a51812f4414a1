// Unused files, exports and dependencies (run by `npm run lint`). Knip's own rules already take
// as entries: package.json's main (index.ts) and scripts (server/main.ts, bench/run.ts, robot,
// gallery, make-assets, test-all), app.config.ts and its config plugins, babel.config.js, every
// test file and setup file of the Jest configs below, and the platform files Metro picks
// (`src/**/*.{web,native,android}.{ts,tsx}`). The rest are listed here.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { defineConfig } from 'knip/config';

// TypeScript (and so knip) resolves `./x` to `x.native.ts` through tsconfig.json's moduleSuffixes;
// the unsuffixed default beside it is what the web build, Node and the robot load instead.
function defaultsBesideNative(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(native|android)\.tsx?$/.test(f))
    .map((f) => join(dir, f.replace(/\.(native|android)(\.tsx?)$/, '$2')))
    .filter((f) => existsSync(f))
    .sort();
}

export default defineConfig({
  entry: [
    'src/app/App.tsx',
    'plugins/*.js',
    // Run by hand or by another script (test-all.mjs runs android-prebuild.ts through tsx).
    'scripts/*.{ts,mjs}',
    // bench/run.ts starts each figure; some run children of their own (forked, or bundled by esbuild).
    'bench/*.ts',
    'bench/scale/*.ts',
    'bench/soak/shift.ts',
    // Loaded by the web page's own <script> tags before the bundle.
    'public/*.js',
    ...defaultsBesideNative('src'),
  ],
  jest: { config: ['jest.config.js', 'e2e/jest.config.js', 'bench/render/jest.config.js'] },
  ignoreBinaries: [
    // Debian's openssl: the cipher tests check the envelope against it.
    'openssl',
  ],
  ignoreDependencies: [
    // Metro's Babel preset comes with expo, which pins it to the SDK.
    'babel-preset-expo',
    // Knip's Expo rule asks for it because app.config.ts sets userInterfaceStyle; it is not
    // installed, and adding it would change the Android build.
    'expo-system-ui',
  ],
});
