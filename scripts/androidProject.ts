// Checks one generated Android project (the android/ folder that `expo prebuild` writes) against
// what its brand must look like on a phone. Every check reads the generated files themselves, so
// a fault of the app config, a plugin or a picture shows as a named problem.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { XML } from 'expo/config-plugins';

import { brandSlug, brandTable, versionInfo } from '../src/app/brands';
import { versionText } from '../src/service/brand';

/**
 * expectationFor fills this from the brand table and checkAndroidProject compares it field by
 * field, so a new field needs a value in the first and a check in the second.
 */
export interface BrandExpectation {
  packageId: string;
  /** Launcher label. */
  label: string;
  scheme: string;
  /**
   * Both colours are compared through sameColour, so letter case, a leading # and the three-digit
   * short form make no difference.
   */
  splashColour: string;
  iconBackground: string;
  /**
   * build.gradle yields text, so the check turns this number into a string before it compares.
   */
  versionCode: number;
  versionName: string;
  /** Texts of other brands (package ids, titles, schemes) that must appear nowhere in the project. */
  foreign: string[];
}

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Base names without an ending: a webp or a png satisfies the check. Three names in five densities
 * make 15 pictures to find.
 */
const LAUNCHER_PICTURES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];

/**
 * Short names get the android.permission. prefix because the check looks for the full
 * android:name, as in android.permission.CAMERA.
 */
export const REQUIRED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
].map((p) => `android.permission.${p}`);
const FORBIDDEN_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

/**
 * Matched as a whole against android:name, so the same service declared under a shortened name
 * would count as not declared.
 */
const BACKGROUND_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
/** Links the app asks canOpenURL about: Waze, WhatsApp, the dialer, the phone's maps app. */
export const QUERY_SCHEMES = ['waze', 'whatsapp', 'tel', 'geo'];
export const QUERY_PACKAGES = ['com.waze', 'com.google.android.apps.maps', 'com.whatsapp'];

/** What the build of this package identifier must carry, from the brand table. */
export function expectationFor(packageId: string): BrandExpectation {
  const brand = brandTable[packageId];
  const slug = brandSlug(packageId);
  // An unknown package throws instead of giving a problem text, since without a record there is
  // nothing to compare the project with.
  if (!brand || !slug) throw new Error(`${packageId} is not in the brand table`);
  const foreign = new Set<string>();
  for (const [key, other] of Object.entries(brandTable)) {
    if (key === packageId) continue;
    foreign.add(key);
    const otherSlug = brandSlug(key);
    // A package with the same slug belongs to the same brand family: its package id is still
    // foreign, but its titles and scheme are not, because this build may carry them too.
    if (otherSlug === slug) continue;
    foreign.add(other.appTitle);
    foreign.add(other.appTitlep);
    // The scheme is searched for as a whole attribute, for example android:scheme="tarnix", so the
    // bare slug inside another word or path does not count as a find.
    foreign.add(`android:scheme="${otherSlug}"`);
  }
  // Brands with different slugs can still share a title. Without these two deletes the project's
  // own launcher name would then be reported as foreign.
  foreign.delete(brand.appTitle);
  foreign.delete(brand.appTitlep);
  return {
    packageId,
    label: brand.appTitlep,
    scheme: slug,
    splashColour: brand.corloading,
    iconBackground: brand.corPrincipal,
    versionCode: versionInfo.build,
    versionName: versionText(versionInfo),
    foreign: [...foreign].filter(Boolean),
  };
}

/**
 * The shape the XML parser returns: attributes under $, text under _, and child elements under
 * their tag name as arrays, even when there is just one.
 */
interface Node {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/**
 * An absent node or tag gives an empty list, so the checks can chain lookups through missing
 * elements and end in a reported problem, not an exception.
 */
function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
}

/**
 * Names are looked up as written in the file, prefix included: android:name and name are different
 * keys.
 */
function attr(node: Node | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * A missing file gives null, while a file that cannot be parsed rejects and ends the whole check.
 */
async function readXml(file: string): Promise<Node | null> {
  if (!existsSync(file)) return null;
  return (await XML.readXMLAsync({ path: file })) as unknown as Node;
}

/** name → text of a values file (strings.xml, colors.xml). */
async function readValues(file: string, kind: 'string' | 'color'): Promise<Map<string, string>> {
  // A missing file leaves the map empty, so its values are later reported as missing. When a name
  // occurs twice the later entry wins, and an element without text is stored as an empty string.
  const values = new Map<string, string>();
  const xml = await readXml(file);
  const resources = xml?.resources as Node | undefined;
  for (const item of children(resources, kind)) {
    const name = attr(item, 'name');
    if (name) values.set(name, typeof item === 'string' ? item : (item._ ?? ''));
  }
  return values;
}

function sameColour(a: string | undefined, b: string): boolean {
  // Reduces a colour to lower-case digits without #, doubling each digit of the short form: "#Fa0"
  // becomes "ffaa00". An eight-digit colour with alpha stays as it is and so never equals a
  // six-digit one.
  const norm = (c: string) => {
    const hex = c.trim().toLowerCase().replace(/^#/, '');
    return hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  };
  return a !== undefined && norm(a) === norm(b);
}

/**
 * The existence test must come first because statSync throws on a missing path. A zero-byte
 * picture counts as missing.
 */
function nonEmptyFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile() && statSync(file).size > 0;
}

/**
 * Descends into subfolders and picks files by their ending, which keeps pictures out of the text
 * search. It throws when the folder does not exist; checkAndroidProject calls it only after
 * finding the manifest inside that folder.
 */
function textFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...textFiles(path));
    else if (/\.(xml|gradle|kts|kt|java|properties|json|pro)$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Finds the first line holding just the key and one value, quoted or not: versionName "1.2.3"
 * gives 1.2.3. A value with a space in it, or anything else after the value, gives undefined,
 * which the caller reports as missing.
 */
function gradleValue(gradle: string, key: string): string | undefined {
  const match = new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle);
  return match?.[1];
}

/**
 * Both entries must sit in the same intent-filter; MAIN in one filter and LAUNCHER in another do
 * not make a launcher activity.
 */
function isLauncher(activity: Node): boolean {
  return children(activity, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
      children(filter, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
  );
}

/** Every problem of the generated project in `androidDir`, one sentence each; empty when it is right. */
export async function checkAndroidProject(androidDir: string, expected: BrandExpectation): Promise<string[]> {
  const problems: string[] = [];
  const main = join(androidDir, 'app/src/main');
  const res = join(main, 'res');

  // Package and version.
  const gradleFile = join(androidDir, 'app/build.gradle');
  // With an empty text the three lookups below find nothing, so a missing build.gradle is reported
  // together with its three missing values.
  const gradle = existsSync(gradleFile) ? readFileSync(gradleFile, 'utf8') : '';
  if (!gradle) problems.push('app/build.gradle is missing');
  const applicationId = gradleValue(gradle, 'applicationId');
  if (applicationId !== expected.packageId)
    problems.push(`applicationId is ${applicationId ?? 'missing'}, not ${expected.packageId}`);
  const versionCode = gradleValue(gradle, 'versionCode');
  if (versionCode !== String(expected.versionCode))
    problems.push(`versionCode is ${versionCode ?? 'missing'}, not ${expected.versionCode}`);
  const versionName = gradleValue(gradle, 'versionName');
  if (versionName !== expected.versionName)
    problems.push(`versionName is ${versionName ?? 'missing'}, not ${expected.versionName}`);

  const strings = await readValues(join(res, 'values/strings.xml'), 'string');
  const colours = await readValues(join(res, 'values/colors.xml'), 'color');
  const styles = await readXml(join(res, 'values/styles.xml'));
  const manifestXml = await readXml(join(main, 'AndroidManifest.xml'));
  const manifest = manifestXml?.manifest as Node | undefined;
  // The checks below read the manifest, so the run stops here with the problems found so far;
  // pictures, colours and foreign texts are not looked at in this case.
  if (!manifest) {
    problems.push('app/src/main/AndroidManifest.xml is missing or has no <manifest>');
    return problems;
  }
  const application = children(manifest, 'application')[0];

  // Launcher name, as the launcher reads it.
  const labelRef = attr(application, 'android:label') ?? '';
  const label = labelRef.startsWith('@string/') ? strings.get(labelRef.slice('@string/'.length)) : labelRef;
  if (label !== expected.label) problems.push(`launcher name is "${label ?? ''}", not "${expected.label}"`);

  // Deep-link scheme of the launcher activity: this brand's, and no other.
  const activities = children(application, 'activity');
  const launcher = activities.find(isLauncher);
  if (!launcher) problems.push('no launcher activity');
  // Gathers the schemes of all the launcher's filters, a repeated one once. Web links use http and
  // https and say nothing about the brand, so they are left out before the set must hold exactly
  // one entry.
  const schemes = new Set(
    children(launcher, 'intent-filter')
      .flatMap((f) => children(f, 'data'))
      .map((d) => attr(d, 'android:scheme'))
      .filter((s): s is string => !!s && s !== 'http' && s !== 'https'),
  );
  if (schemes.size !== 1 || !schemes.has(expected.scheme))
    problems.push(`launcher activity answers the schemes [${[...schemes].join(', ')}], not only "${expected.scheme}"`);

  // Native splash: the brand's colour and picture, shown by the launcher activity's theme.
  if (!sameColour(colours.get('splashscreen_background'), expected.splashColour))
    problems.push(
      `splashscreen_background is ${colours.get('splashscreen_background') ?? 'missing'}, not ${expected.splashColour}`,
    );
  const splashTheme = children(styles?.resources as Node | undefined, 'style').find(
    (s) => attr(s, 'name') === 'Theme.App.SplashScreen',
  );
  // Gives undefined both for a missing item and for one without text. Trimming allows for line
  // breaks around the value in the XML.
  const themeItem = (name: string) =>
    children(splashTheme, 'item')
      .find((i) => attr(i, 'name') === name)
      ?._?.trim();
  if (!splashTheme) problems.push('styles.xml has no Theme.App.SplashScreen');
  else {
    if (themeItem('windowSplashScreenBackground') !== '@color/splashscreen_background')
      problems.push('the splash theme does not use the colour splashscreen_background');
    if (themeItem('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo')
      problems.push('the splash theme does not show the drawable splashscreen_logo');
  }
  // Skipped without a launcher activity, which has already been reported above.
  if (launcher && attr(launcher, 'android:theme') !== '@style/Theme.App.SplashScreen')
    problems.push(
      `the launcher activity's theme is ${attr(launcher, 'android:theme') ?? 'missing'}, not the splash theme`,
    );
  for (const density of DENSITIES) {
    if (!nonEmptyFile(join(res, `drawable-${density}/splashscreen_logo.png`)))
      problems.push(`splash picture missing in drawable-${density}`);
  }

  // Launcher icons in every density, and the adaptive icon on the brand's colour.
  if (attr(application, 'android:icon') !== '@mipmap/ic_launcher')
    problems.push(`application icon is ${attr(application, 'android:icon') ?? 'missing'}, not @mipmap/ic_launcher`);
  for (const density of DENSITIES) {
    for (const picture of LAUNCHER_PICTURES) {
      const dir = join(res, `mipmap-${density}`);
      if (!['webp', 'png'].some((ext) => nonEmptyFile(join(dir, `${picture}.${ext}`))))
        problems.push(`${picture} missing in mipmap-${density}`);
    }
  }
  if (!existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')))
    problems.push('adaptive icon (mipmap-anydpi-v26) missing');
  if (!sameColour(colours.get('iconBackground'), expected.iconBackground))
    problems.push(
      `adaptive icon background is ${colours.get('iconBackground') ?? 'missing'}, not ${expected.iconBackground}`,
    );

  // Permissions: a tools:node="remove" entry is a removal for the manifest merger, not a request.
  const requested = new Set(
    children(manifest, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name')),
  );
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!requested.has(permission)) problems.push(`permission ${permission} is not requested`);
  }
  for (const permission of FORBIDDEN_PERMISSIONS) {
    if (requested.has(permission)) problems.push(`permission ${permission} is requested`);
  }

  // The background loop's foreground service, typed as a location service.
  const service = children(application, 'service').find((s) => attr(s, 'android:name') === BACKGROUND_SERVICE);
  // The type attribute can join several values with a bar, so it is split first:
  // "location|dataSync" passes, while a longer word that merely contains location does not.
  if (!service) problems.push(`service ${BACKGROUND_SERVICE} is not declared`);
  else if (!(attr(service, 'android:foregroundServiceType') ?? '').split('|').includes('location'))
    problems.push(`service ${BACKGROUND_SERVICE} is not a location foreground service`);

  // <queries>: on Android 11+ canOpenURL answers false for anything not listed.
  const queries = children(manifest, 'queries');
  // Schemes and packages are collected over every <queries> block, so it does not matter how the
  // entries are spread among them.
  const querySchemes = new Set(
    queries
      .flatMap((q) => children(q, 'intent'))
      .flatMap((i) => children(i, 'data'))
      .map((d) => attr(d, 'android:scheme')),
  );
  const queryPackages = new Set(queries.flatMap((q) => children(q, 'package')).map((p) => attr(p, 'android:name')));
  for (const scheme of QUERY_SCHEMES) {
    if (!querySchemes.has(scheme)) problems.push(`<queries> lacks the scheme ${scheme}:`);
  }
  for (const name of QUERY_PACKAGES) {
    if (!queryPackages.has(name)) problems.push(`<queries> lacks the package ${name}`);
  }

  // Nothing of another brand anywhere in the project's texts.
  for (const file of textFiles(androidDir)) {
    const text = readFileSync(file, 'utf8');
    // A plain, case-sensitive search that reports each pair of file and foreign text once, however
    // often the text occurs in that file.
    for (const other of expected.foreign) {
      if (text.includes(other)) problems.push(`${relative(androidDir, file)} names another brand: ${other}`);
    }
  }
  return problems;
}
