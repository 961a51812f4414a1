/*
 * Tests the app config at three levels: the pure check of production settings, the config function
 * run under different environments, and the build profiles in eas.json that supply those
 * environments. The config tests steer it through process.env and through fields of the shared
 * version and brand records, then call it again without reloading it. The environment is cleared
 * before each test and restored after it, but the records are not, so a test that switches one on
 * must switch it off itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

// The app settings read EXPO_PUBLIC_* through Expo's env module, which plain Node tests do not load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The config loads the brand table through tsx; here Jest's own loader does, so the test and the
// config share one brand table and one version record.
jest.mock('tsx/cjs/api', () => {
  // Required inside the factory because Jest lifts jest.mock above the rest of the file, where
  // outer variables are not set yet. Ids resolve against the asking file: './x' asked from
  // /p/app.config.ts loads /p/x.
  const path = require('node:path') as typeof import('node:path');
  return { require: (id: string, from: string) => require(path.resolve(path.dirname(from), id)) };
});

const { default: appConfig, productionProblems } = require('../app.config') as typeof import('../app.config');
const { brandTable, versionInfo } = require('../src/app/brands') as typeof import('../src/app/brands');
const { DEV_ENVELOPE_PASSPHRASE } = require('../src/app/settings') as typeof import('../src/app/settings');

const ROOT = join(__dirname, '..');
const context = { config: {}, projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null } as ConfigContext;

const CENTRAL_SETTINGS = {
  EXPO_PUBLIC_ENVELOPE_PASSPHRASE: 'central2-key',
  EXPO_PUBLIC_SERVER_URL: 'https://api.rotaazul.com.br',
  EXPO_PUBLIC_TOKENIZATION_URL: 'https://api.iugu.com',
};

/**
 * A copy, not a reference, so that later changes to process.env do not reach it.
 */
const savedEnv = { ...process.env };
beforeEach(() => {
  // Clears what the developer's shell or the build machine may have set, so each test starts with
  // no brand, variant or public setting.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'BRAND' || name === 'APP_VARIANT') delete process.env[name];
  }
});
afterEach(() => {
  // Object.assign brings back changed and deleted names but cannot remove those a test added, such
  // as BRAND, hence the delete first. process.env is changed in place because the mocked Expo
  // module holds a reference to that very object.
  for (const name of Object.keys(process.env)) if (!(name in savedEnv)) delete process.env[name];
  Object.assign(process.env, savedEnv);
});

describe('production settings', () => {
  const good = {
    envelopePassphrase: 'central2-key',
    serverUrl: 'https://api.rotaazul.com.br',
    tokenizationUrl: 'https://api.iugu.com',
  };

  test("a central's own settings pass", () => {
    expect(productionProblems(good)).toEqual([]);
  });

  test.each([
    [
      'the public development passphrase',
      { envelopePassphrase: DEV_ENVELOPE_PASSPHRASE },
      /EXPO_PUBLIC_ENVELOPE_PASSPHRASE .*public development value/,
    ],
    ['no server address', { serverUrl: '' }, /EXPO_PUBLIC_SERVER_URL is empty/],
    ['the loopback address', { serverUrl: 'http://127.0.0.1:8080' }, /EXPO_PUBLIC_SERVER_URL points at .*loopback/],
    ['another loopback address', { serverUrl: 'http://127.1.2.3' }, /EXPO_PUBLIC_SERVER_URL points at .*loopback/],
    ['localhost', { serverUrl: 'http://localhost:8080' }, /EXPO_PUBLIC_SERVER_URL points at .*loopback/],
    ['IPv6 loopback', { serverUrl: 'http://[::1]:8080' }, /EXPO_PUBLIC_SERVER_URL points at .*loopback/],
    ['a host without scheme', { serverUrl: 'api.rotaazul.com.br' }, /EXPO_PUBLIC_SERVER_URL is not an address/],
    ['a scheme other than http(s)', { serverUrl: 'ftp://api.rotaazul.com.br' }, /not an http\(s\) address/],
    ['no tokenisation address', { tokenizationUrl: '' }, /EXPO_PUBLIC_TOKENIZATION_URL is empty: card numbers/],
    [
      'a loopback tokenisation address',
      { tokenizationUrl: 'http://localhost:8080' },
      /EXPO_PUBLIC_TOKENIZATION_URL points at .*loopback/,
    ],
  ])('%s is refused', (_case, change, message) => {
    const problems = productionProblems({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('app config', () => {
  test('in development every brand builds with the development settings', () => {
    for (const key of Object.keys(brandTable)) {
      process.env.BRAND = key;
      expect(appConfig(context).android?.package).toBe(key);
    }
  });

  const key = 'br.com.rotaazul.taxi';
  // Two separate switches make a build a production build, one for the whole version record and
  // one for a single brand. Each row pairs turning its switch on with turning it off.
  test.each([
    [
      'prod on in the version record',
      () => {
        versionInfo.prod = true;
      },
      () => {
        versionInfo.prod = false;
      },
    ],
    [
      "the brand record's producao",
      () => {
        brandTable[key].producao = true;
      },
      () => {
        brandTable[key].producao = false;
      },
    ],
  ])('with %s, development settings are refused all at once; real ones pass', (_case, turnOn, turnOff) => {
    turnOn();
    // The finally block matters: a failed expectation would otherwise leave the switch on, and
    // later tests would run as production builds.
    try {
      process.env.BRAND = key;
      // The dot does not match a line break, so the pattern demands the three problems on
      // consecutive lines in this order, within one error.
      expect(() => appConfig(context)).toThrow(
        new RegExp(
          `production build of ${key.replace(/\./g, '\\.')} refuses development settings:` +
            '\\n  - EXPO_PUBLIC_ENVELOPE_PASSPHRASE.*\\n  - EXPO_PUBLIC_SERVER_URL.*\\n  - EXPO_PUBLIC_TOKENIZATION_URL',
        ),
      );
      Object.assign(process.env, CENTRAL_SETTINGS);
      expect(appConfig(context).android?.package).toBe(key);
    } finally {
      turnOff();
    }
  });

  test('the production profile wants its brand named and prod on', () => {
    Object.assign(process.env, CENTRAL_SETTINGS, { APP_VARIANT: 'production' });
    // Here [\s\S]* may cross line breaks, so both complaints must come in the same error, the
    // missing brand first.
    expect(() => appConfig(context)).toThrow(/without BRAND[\s\S]*versionInfo\.prod is off/);
    process.env.BRAND = key;
    expect(() => appConfig(context)).toThrow(/versionInfo\.prod is off/);
    versionInfo.prod = true;
    try {
      expect(appConfig(context).android?.package).toBe(key);
    } finally {
      versionInfo.prod = false;
    }
  });
});

describe('eas.json', () => {
  interface Profile {
    extends?: string;
    env?: Record<string, string>;
    [field: string]: unknown;
  }
  const profiles = (JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, Profile> })
    .build;
  // As EAS resolves a profile: fields of the profile it extends, env merged.
  function resolve(name: string): Profile {
    const { extends: parent, ...own } = profiles[name];
    if (!parent) return own;
    const base = resolve(parent);
    // The profile's own fields win over inherited ones, but env is merged name by name. A parent
    // with APP_VARIANT and a child with only BRAND give both; a plain spread would lose
    // APP_VARIANT.
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  }
  // Profiles that others extend are shared bases and need not name a brand, so only those nobody
  // extends are checked.
  const leaves = Object.keys(profiles).filter((name) => !Object.values(profiles).some((p) => p.extends === name));

  test('every package id of the brand table has a development, a preview and a production profile', () => {
    const variants: Record<string, string[]> = {};
    for (const name of leaves) {
      const { env = {} } = resolve(name);
      expect(brandTable[env.BRAND]).toBeDefined();
      expect(name.endsWith(`-${env.APP_VARIANT}`)).toBe(true);
      (variants[env.BRAND] ??= []).push(env.APP_VARIANT);
    }
    for (const key of Object.keys(brandTable)) {
      // Sorting makes the order in eas.json irrelevant. Duplicates stay in the list, so a second
      // preview profile for a package fails, as does a package with no profile at all.
      expect(variants[key]?.sort()).toEqual(['development', 'preview', 'production']);
    }
  });

  test('production profiles go to the store with the production environment; no profile is the default "production"', () => {
    // EAS takes the profile called production when a build names none; without one, a build has to
    // say which brand it is for.
    expect(profiles.production).toBeUndefined();
    for (const name of leaves.filter((n) => n.endsWith('-production'))) {
      // Matches a subset, so the BRAND entry in env and other fields may be present as well.
      expect(resolve(name)).toMatchObject({
        distribution: 'store',
        environment: 'production',
        env: { APP_VARIANT: 'production' },
      });
    }
  });
});
