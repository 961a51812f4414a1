/*
 * Tests checkAndroidProject against a small hand-written Android project in a temporary folder.
 * One map from path to text describes a right project, which must give no problem. Each case in
 * the table then changes that map, writes it to disk and expects a problem whose text matches its
 * pattern. A null in the map stands for a file that is not written, which is how missing files are
 * tested.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  checkAndroidProject,
  DENSITIES,
  expectationFor,
  QUERY_PACKAGES,
  QUERY_SCHEMES,
  REQUIRED_PERMISSIONS,
} from './androidProject';

/**
 * The values written out in projectFiles must agree with what expectationFor returns for this key,
 * or the right project stops being right.
 */
const KEY = 'br.com.rotaazul.taxi';

/** The parts of a generated project that the check reads, right for Rota Azul's taxi app. */
function projectFiles(): Record<string, string> {
  // Built from the checker's own list, so a newly required permission reaches the fixture by
  // itself. The microphone entry is a removal marker, not a request; one case strips the marker to
  // turn it into a request.
  const permissions = [
    ...REQUIRED_PERMISSIONS.map((p) => `<uses-permission android:name="${p}"/>`),
    '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
  ];
  const queries = [
    ...QUERY_SCHEMES.map(
      (s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`,
    ),
    ...QUERY_PACKAGES.map((p) => `<package android:name="${p}"/>`),
  ];
  // The cases below replace exact pieces of these texts, so a change here can break them. For
  // instance '420\n' matches only the versionCode line, because in versionName a quote stands
  // between 420 and the line break. Likewise the lower-case #123c8c picks the splash colour and
  // leaves iconBackground alone.
  const files: Record<string, string> = {
    'app/build.gradle': `android {\n  defaultConfig {\n    applicationId 'br.com.rotaazul.taxi'\n    versionCode 420\n    versionName "6.3.420"\n  }\n}\n`,
    'settings.gradle': "rootProject.name = 'Rota Azul'\n",
    'app/src/main/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <queries>${queries.join('')}</queries>
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher">
    <service android:name="com.asterinet.react.bgactions.RNBackgroundActionsTask" android:foregroundServiceType="location"/>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      <intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="rotaazul"/></intent-filter>
    </activity>
  </application>
</manifest>`,
    'app/src/main/res/values/strings.xml': '<resources><string name="app_name">Rota Azul</string></resources>',
    'app/src/main/res/values/colors.xml':
      '<resources><color name="splashscreen_background">#123c8c</color><color name="iconBackground">#123C8C</color></resources>',
    'app/src/main/res/values/styles.xml': `<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
  <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
  <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
</style></resources>`,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': '<adaptive-icon/>',
  };
  for (const density of DENSITIES) {
    // Plain text, not an image: the right project passes only as long as the check does not decode
    // its pictures.
    files[`app/src/main/res/drawable-${density}/splashscreen_logo.png`] = 'png';
    for (const picture of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
      files[`app/src/main/res/mipmap-${density}/${picture}.webp`] = 'webp';
  }
  return files;
}

let dir: string;
// A new folder for each test, so no file of an earlier case can hide one that this case leaves
// out.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'android-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Skips null entries, so such a file is absent on disk rather than empty.
 */
function write(files: Record<string, string | null>): void {
  for (const [path, text] of Object.entries(files)) {
    if (text === null) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

const MANIFEST = 'app/src/main/AndroidManifest.xml';
/**
 * Edits the map in place and returns nothing.
 */
type Change = (files: Record<string, string | null>) => void;
/**
 * Builds a change that replaces text in one file; with a string or a regex without the g flag,
 * only the first match is replaced.
 */
const inFile =
  (path: string, from: string | RegExp, to: string): Change =>
  (files) => {
    const before = files[path] as string;
    files[path] = before.replace(from, to);
    // A replacement that finds nothing would leave the project right and the case would fail for
    // an unclear reason, so the stale pattern is named here instead.
    if (files[path] === before) throw new Error(`fixture has no ${from} in ${path}`);
  };

// The baseline for the table: since the unchanged project gives an empty list, a problem found
// there comes from the change.
test('a right project has no problem', async () => {
  write(projectFiles());
  expect(await checkAndroidProject(dir, expectationFor(KEY))).toEqual([]);
});

// Each row holds the case's name, the change to make and a pattern for the expected problem. The
// patterns include the wrong value, and often the right one, so a message that only says something
// differs does not pass.
test.each<[string, Change, RegExp]>([
  [
    'another package',
    inFile('app/build.gradle', "'br.com.rotaazul.taxi'", "'br.com.tarnix.motorista'"),
    /applicationId is br\.com\.tarnix\.motorista, not br\.com\.rotaazul\.taxi/,
  ],
  ['another version code', inFile('app/build.gradle', '420\n', '1\n'), /versionCode is 1, not 420/],
  [
    "the fallback brand's launcher name",
    inFile('app/src/main/res/values/strings.xml', 'Rota Azul', 'Tarnix'),
    /launcher name is "Tarnix", not "Rota Azul"/,
  ],
  [
    "the fallback brand's scheme",
    inFile(MANIFEST, 'scheme="rotaazul"', 'scheme="tarnix"'),
    /schemes \[tarnix\], not only "rotaazul"/,
  ],
  [
    'the default white splash',
    inFile('app/src/main/res/values/colors.xml', '#123c8c', '#FFFFFF'),
    /splashscreen_background is #FFFFFF, not #123C8C/,
  ],
  [
    'a splash theme without the picture',
    inFile('app/src/main/res/values/styles.xml', /<item name="windowSplashScreenAnimatedIcon">.*<\/item>/, ''),
    /does not show the drawable splashscreen_logo/,
  ],
  [
    'a splash picture missing in one density',
    (f) => {
      // Null rather than an empty text, because the file has to be missing from this one density
      // while the others keep theirs.
      f['app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'] = null;
    },
    /splash picture missing in drawable-xxhdpi/,
  ],
  [
    'a round icon missing in one density',
    (f) => {
      f['app/src/main/res/mipmap-mdpi/ic_launcher_round.webp'] = null;
    },
    /ic_launcher_round missing in mipmap-mdpi/,
  ],
  [
    'no background location',
    inFile(MANIFEST, /<uses-permission android:name="android\.permission\.ACCESS_BACKGROUND_LOCATION"\/>/, ''),
    /ACCESS_BACKGROUND_LOCATION is not requested/,
  ],
  [
    'no foreground service of type location',
    inFile(MANIFEST, /<uses-permission android:name="android\.permission\.FOREGROUND_SERVICE_LOCATION"\/>/, ''),
    /FOREGROUND_SERVICE_LOCATION is not requested/,
  ],
  ['the microphone', inFile(MANIFEST, ' tools:node="remove"', ''), /RECORD_AUDIO is requested/],
  [
    'a service without the location type',
    inFile(MANIFEST, ' android:foregroundServiceType="location"', ''),
    /is not a location foreground service/,
  ],
  [
    'no geo: query',
    inFile(MANIFEST, 'android:scheme="geo"', 'android:scheme="maps"'),
    /<queries> lacks the scheme geo:/,
  ],
  [
    'no Google Maps query',
    inFile(MANIFEST, 'com.google.android.apps.maps', 'com.example.maps'),
    /<queries> lacks the package com\.google\.android\.apps\.maps/,
  ],
  [
    "another brand's name in a file",
    inFile('settings.gradle', 'Rota Azul', 'Zunido'),
    /settings\.gradle names another brand: Zunido/,
  ],
  [
    'the other package id of the same brand',
    inFile('settings.gradle', 'Rota Azul', 'br.com.rotaazul.motorista'),
    /names another brand: br\.com\.rotaazul\.motorista/,
  ],
])('%s is named', async (_case, change, problem) => {
  // The map is built anew for each case, so in-place changes do not leak into the next. The wider
  // type lets a change put null in it.
  const files: Record<string, string | null> = projectFiles();
  change(files);
  write(files);
  const problems = await checkAndroidProject(dir, expectationFor(KEY));
  // Asks for at least one matching problem and tolerates others, since a single change may break
  // more than one expectation.
  expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
});

test('a missing manifest is a problem, not a crash', async () => {
  const files: Record<string, string | null> = projectFiles();
  files[MANIFEST] = null;
  write(files);
  // A rejected promise would fail the test here, so the check has to report the absent manifest in
  // its list and still finish.
  expect(await checkAndroidProject(dir, expectationFor(KEY))).toEqual(
    expect.arrayContaining([expect.stringMatching(/AndroidManifest\.xml is missing/)]),
  );
});
