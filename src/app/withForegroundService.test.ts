/**
 * Runs the manifest transform on a small in-memory manifest and checks the service entry, the
 * tools namespace and the app queries it adds. The transform is applied twice, the second time to
 * its own result, so anything it adds again shows up as a duplicate.
 */
const { applyForegroundService, SERVICE_NAME } = require('../../plugins/withForegroundService');

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

function manifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
      ],
    },
  };
}

test('declares the background service as a location service and the apps the driver is handed to, once', () => {
  const result = applyForegroundService(applyForegroundService(manifest()));
  const services = result.manifest.application[0].service as Element[];
  expect(services).toEqual([
    {
      $: {
        'android:name': SERVICE_NAME,
        'android:foregroundServiceType': 'location',
        'android:exported': 'false',
        'tools:node': 'merge',
      },
    },
  ]);
  expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  const queries = result.manifest.queries[0];
  const schemes = (queries.intent as Element[]).map((i) => ((i.data as Element[])[0].$ ?? {})['android:scheme']);
  expect(schemes).toEqual(expect.arrayContaining(['waze', 'whatsapp', 'geo', 'tel']));
  expect((queries.package as Element[]).map((p) => (p.$ ?? {})['android:name'])).toEqual(
    expect.arrayContaining(['com.waze', 'com.whatsapp']),
  );
  // arrayContaining tolerates extra and repeated entries, so this exact count is what would fail
  // if the second pass added the intents again.
  expect(queries.intent).toHaveLength(7);
});
