// Config plugin: react-native-background-actions ships no plugin of its own. Android 14+ refuses or
// kills a foreground service without a type, so its service is declared as a location service,
// with the permissions it needs. Also declares the apps the driver is handed over to: on Android 11+
// canOpenURL answers false for anything not listed under <queries>.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/** Packages and link schemes the app asks about: Waze, WhatsApp (and Business), maps, dialer. */
const QUERY_PACKAGES = ['com.waze', 'com.whatsapp', 'com.whatsapp.w4b', 'com.google.android.apps.maps'];
const QUERY_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'waze' },
  { action: 'android.intent.action.VIEW', scheme: 'whatsapp' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.VIEW', scheme: 'google.navigation' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
];

function intentKey(intent) {
  const action = intent.action?.[0]?.$?.['android:name'] ?? '';
  const scheme = intent.data?.[0]?.$?.['android:scheme'] ?? '';
  return `${action}|${scheme}`;
}

/** Adds the service declaration and the queries to a parsed AndroidManifest.xml (idempotent). */
function applyForegroundService(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = manifest.$ ?? {};
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.service = application.service ?? [];
  let service = application.service.find((s) => s.$?.['android:name'] === SERVICE_NAME);
  if (!service) {
    service = { $: { 'android:name': SERVICE_NAME } };
    application.service.push(service);
  }
  service.$['android:foregroundServiceType'] = 'location';
  service.$['android:exported'] = 'false';
  service.$['tools:node'] = 'merge';

  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.package = queries.package ?? [];
  for (const name of QUERY_PACKAGES) {
    if (!queries.package.some((p) => p.$?.['android:name'] === name))
      queries.package.push({ $: { 'android:name': name } });
  }
  queries.intent = queries.intent ?? [];
  const present = new Set(queries.intent.map(intentKey));
  for (const { action, scheme } of QUERY_INTENTS) {
    if (present.has(`${action}|${scheme}`)) continue;
    queries.intent.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return androidManifest;
}

const withForegroundService = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyForegroundService(modConfig.modResults);
    return modConfig;
  });
};

module.exports = createRunOncePlugin(withForegroundService, 'tarnix-foreground-service', '1.0.0');
module.exports.applyForegroundService = applyForegroundService;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.SERVICE_NAME = SERVICE_NAME;
