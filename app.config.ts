// Expo app config. One codebase, one build per brand: BRAND (or EXPO_PUBLIC_BRAND) names the
// brand by package identifier or picture slug; the Android package, icon and splash follow it.
// Without it the build is the fallback brand's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader cannot follow imports of TypeScript files; tsx loads the brand table.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { brandSlug, brandTable, versionInfo } = requireTs(
  './src/app/brands.ts',
  __filename,
) as typeof import('./src/app/brands');
const { versionText } = requireTs('./src/service/brand.ts', __filename) as typeof import('./src/service/brand');

const APP_NAME = 'Tarnix';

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

function hasPackage(name: string): boolean {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { packageId, slug } = chooseBrand(process.env);
  const brand = brandTable[packageId];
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
    './plugins/withForegroundService',
  ];
  if (withFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  // The native splash needs expo-splash-screen; without it Android shows the launcher icon on start.
  if (hasPackage('expo-splash-screen')) plugins.push(['expo-splash-screen', { ...splash, imageWidth: 200 }]);

  return {
    ...config,
    name: APP_NAME,
    slug: 'tarnix-motorista',
    scheme: 'tarnix',
    version: versionText(versionInfo),
    orientation: 'portrait',
    userInterfaceStyle: 'light',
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
      name: brand.appTitle || APP_NAME,
      shortName: APP_NAME,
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
    extra: { brand: packageId },
  };
};
