// Expo app config. One codebase, one build per brand: BRAND (or EXPO_PUBLIC_BRAND) names the
// brand by package identifier or picture slug; the launcher name, scheme, package, icons and
// splash follow it. Without it the build is the fallback brand's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildSettings } from './src/app/settings';

// Expo's config loader cannot follow imports of TypeScript files; tsx loads the brand table.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { brandSlug, brandTable, versionInfo } = requireTs(
  './src/app/brands.ts',
  __filename,
) as typeof import('./src/app/brands');
const { versionText } = requireTs('./src/service/brand.ts', __filename) as typeof import('./src/service/brand');
const { DEV_ENVELOPE_PASSPHRASE, readSettings } = requireTs(
  './src/app/settings.ts',
  __filename,
) as typeof import('./src/app/settings');

interface ChosenBrand {
  packageId: string;
  slug: string;
}

function chooseBrand(env: NodeJS.ProcessEnv): ChosenBrand {
  const wanted = (
    env.BRAND ||
    env.EXPO_PUBLIC_BRAND ||
    env.EXPO_PUBLIC_FALLBACK_BRAND ||
    'br.com.tarnix.motorista'
  ).trim();
  const byKey = brandSlug(wanted);
  if (byKey) return { packageId: wanted, slug: byKey };
  // A slug names the record's own package identifier.
  const key = Object.keys(brandTable).find((k) => brandSlug(k) === wanted && brandTable[k].pacote === k);
  if (key) return { packageId: key, slug: wanted };
  const known = Object.keys(brandTable).join(', ');
  throw new Error(`BRAND="${wanted}" names no brand. Use a package identifier (${known}) or its slug.`);
}

/** This machine, seen from the phone: a server there is the developer's, never a central's. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(127\.|7f)/.test(host)
  );
}

// Names the variable, never its value: an address may carry credentials, and build logs are kept.
function addressProblem(variable: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${variable} is not an address (scheme and host, e.g. https://central.example.com.br).`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `${variable} is not an http(s) address.`;
  if (isLoopbackHost(url.hostname))
    return `${variable} points at ${url.host}, the phone itself (loopback): set the central's own address.`;
  return null;
}

type ProductionSettings = Pick<BuildSettings, 'envelopePassphrase' | 'serverUrl' | 'tokenizationUrl'>;

/** The development settings a production build must not carry, one sentence each; empty when none. */
export function productionProblems(settings: ProductionSettings): string[] {
  const problems: string[] = [];
  if (settings.envelopePassphrase === DEV_ENVELOPE_PASSPHRASE)
    problems.push(
      `EXPO_PUBLIC_ENVELOPE_PASSPHRASE is unset or the public development value "${DEV_ENVELOPE_PASSPHRASE}": set the central's own passphrase.`,
    );
  if (!settings.serverUrl)
    problems.push(
      "EXPO_PUBLIC_SERVER_URL is empty: the app would talk to the development address. Set the central's server address.",
    );
  else {
    const problem = addressProblem('EXPO_PUBLIC_SERVER_URL', settings.serverUrl);
    if (problem) problems.push(problem);
  }
  if (!settings.tokenizationUrl)
    problems.push(
      "EXPO_PUBLIC_TOKENIZATION_URL is empty: card numbers and security codes would go to the central's own server. Set the card tokenisation service's address.",
    );
  else {
    const problem = addressProblem('EXPO_PUBLIC_TOKENIZATION_URL', settings.tokenizationUrl);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** Throws with every reason at once, so an operator fixes them in one go. */
function refuseDevelopmentSettings(packageId: string, producao: boolean, env: NodeJS.ProcessEnv): void {
  const productionProfile = env.APP_VARIANT === 'production';
  if (!versionInfo.prod && !producao && !productionProfile) return;
  const problems = productionProblems(readSettings());
  if (productionProfile && !env.BRAND && !env.EXPO_PUBLIC_BRAND)
    problems.push('APP_VARIANT=production without BRAND: a production build names its brand (BRAND=<package id>).');
  if (productionProfile && !versionInfo.prod)
    problems.push(
      'APP_VARIANT=production, but versionInfo.prod is off in src/app/brands.ts: the build would take card payments in test mode. Turn prod on (and empty sulfixo and sulfix) for a production build.',
    );
  if (problems.length === 0) return;
  throw new Error(
    `The production build of ${packageId} refuses development settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { packageId, slug } = chooseBrand(process.env);
  const brand = brandTable[packageId];
  refuseDevelopmentSettings(packageId, brand.producao, process.env);

  const icon = `./assets/app/${slug}-icon.png`;
  const splash = {
    image: `./assets/app/${slug}-splash.png`,
    resizeMode: 'contain' as const,
    backgroundColor: brand.corloading,
  };

  // Push needs the brand's google-services.json for a native build; without it the app
  // initialises the cloud app itself from the build settings, and the Firebase plugins stay out.
  const googleServices = process.env.GOOGLE_SERVICES_FILE || `./credentials/${slug}/google-services.json`;
  const withFirebase = existsSync(join(__dirname, googleServices));

  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: `O ${brand.appTitle} usa sua localização, também em segundo plano, para receber ${brand.tipocorridaplural.toLowerCase()} próximas.`,
        locationWhenInUsePermission: `O ${brand.appTitle} usa sua localização para receber ${brand.tipocorridaplural.toLowerCase()} próximas.`,
        isAndroidBackgroundLocationEnabled: true,
        // The loop runs in react-native-background-actions' service (plugins/withForegroundService.js).
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: `O ${brand.appTitle} usa a câmera para as fotos do seu perfil e dos seus documentos.`,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    ['expo-notifications', { color: brand.corPrincipal }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    // The system splash in the brand's colour and picture; it gives way to the app's own splash
    // overlay (the same colour) on the first frame.
    ['expo-splash-screen', { ...splash, imageWidth: 200 }],
    './plugins/withForegroundService',
  ];
  if (withFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');

  const easProjectId = process.env.EAS_PROJECT_ID;

  return {
    ...config,
    // The launcher label: the brand's short name.
    name: brand.appTitlep,
    slug: 'tarnix-motorista',
    // One scheme per brand, so two brands on one phone do not answer each other's links.
    scheme: slug,
    version: versionText(versionInfo),
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: brand.corPrincipal,
    icon,
    android: {
      package: packageId,
      versionCode: versionInfo.build,
      icon,
      adaptiveIcon: { foregroundImage: `./assets/app/${slug}-adaptive.png`, backgroundColor: brand.corPrincipal },
      ...(withFirebase ? { googleServicesFile: googleServices } : {}),
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.VIBRATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      softwareKeyboardLayoutMode: 'pan',
    },
    web: {
      name: brand.appTitle,
      shortName: brand.appTitlep,
      // Screen readers pick their voice from the page's language.
      lang: 'pt-BR',
      favicon: icon,
      themeColor: brand.corPrincipal,
      backgroundColor: brand.corloading,
      splash,
      bundler: 'metro',
      output: 'single',
    },
    plugins,
    extra: { brand: packageId, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
  };
};
