/*
 * Checks the hand-over to navigation apps at two levels. The link builders are compared by exact
 * text, and the functions that open links by what reaches `control.links.opened`. `setCanOpen`
 * decides, with a flag or per address, which links the simulated phone accepts.
 */
import type { DeviceInfoPort } from '../platform/types';
import { navigationLinks, openNavigation, wazeLink } from './externalNav';
import { makeService } from './testing/harness';

async function setup(os: DeviceInfoPort['os'] = 'android') {
  const { service, control } = makeService({ device: { os } });
  await service.defaultInfo();
  return { service, control };
}

describe('openWazeDestinos', () => {
  test('hands the first stop to Waze with its numbers as they come', async () => {
    const { service, control } = await setup();
    await service.openWazeDestinos([
      { order: 0, latitude: -23.5, longitude: -46.6 },
      { order: 1, latitude: -22.9, longitude: -43.2 },
    ]);
    // Only the first array element is used; the second stop leaves no trace.
    expect(control.links.opened).toEqual(['waze://?ll=-23.5,-46.6&navigate=yes']);
  });

  // The last column says whether the phone can open links. It is true for the unusable stops, so
  // an empty `opened` list proves the stop itself was refused.
  test.each([
    ['Waze is not installed', [{ latitude: -23.5, longitude: -46.6 }], false],
    ['the list is empty', [], true],
    ['the stop has no coordinates', [{ fullAddress: 'Rua A' }], true],
    ['a coordinate is not a number', [{ latitude: '-23.5&navigate=no', longitude: -46.6 }], true],
  ])('opens nothing and raises nothing when %s', async (_label, stops, canOpen) => {
    const { service, control } = await setup();
    control.links.setCanOpen(canOpen);
    await expect(service.openWazeDestinos(stops)).resolves.toBeUndefined();
    expect(control.links.opened).toEqual([]);
    expect(control.alerts.shown).toEqual([]);
  });
});

describe('navigation chooser links', () => {
  test.each([
    ['waze', 'android', ['waze://?ll=-23.5,-46.6&navigate=yes', 'https://waze.com/ul?ll=-23.5%2C-46.6&navigate=yes']],
    [
      'googlemaps',
      'android',
      ['https://www.google.com/maps/dir/?api=1&destination=-23.5%2C-46.6&travelmode=driving&dir_action=navigate'],
    ],
    ['maps', 'android', ['geo:-23.5,-46.6?q=-23.5%2C-46.6']],
    ['maps', 'ios', ['https://maps.apple.com/?daddr=-23.5%2C-46.6&dirflg=d']],
    ['maps', 'web', ['https://www.openstreetmap.org/?mlat=-23.5&mlon=-46.6#map=17/-23.5/-46.6']],
  ] as const)('%s on %s', (app, os, links) => {
    // Latitude goes in as a number and longitude as text; both forms are accepted and must give
    // the same kind of link.
    expect(navigationLinks(app, -23.5, '-46.6', os)).toEqual(links);
  });

  // 91 and 181 exceed the limits of 90 and 180, while "1e3" is numeric but not plain decimal text.
  test.each([
    [91, 0],
    [0, 181],
    ['1e3', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('no link for the point (%p, %p)', (lat, lng) => {
    expect(wazeLink(lat, lng)).toBeNull();
    expect(navigationLinks('googlemaps', lat, lng, 'android')).toEqual([]);
  });

  test('a tap opens the first link the phone can open, for the point it was given', async () => {
    const { service, control } = await setup();
    control.links.setCanOpen((url) => url.startsWith('https:'));
    expect(await openNavigation(service, 'waze', -22.9, -43.2)).toBe(true);
    expect(control.links.opened).toEqual(['https://waze.com/ul?ll=-22.9%2C-43.2&navigate=yes']);
    control.links.setCanOpen(false);
    expect(await openNavigation(service, 'maps', -22.9, -43.2)).toBe(false);
  });
});
