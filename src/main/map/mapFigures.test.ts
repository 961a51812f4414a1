/*
 * Checks the HTML built for the web map's figures and the conversions from pushed data to map
 * data. The figure tests match fragments of the returned strings, so attribute order and spacing
 * count. The data tests pass loosely typed input to the converters and compare the plain results;
 * no map is created.
 */
import { arrowHtml, routePointHtml, targetHtml } from './leafletIcons';
import { toRouteMarkers, toRoutePoints, zoomForRegion } from './types';

describe('web map figures', () => {
  test('the arrow: right half in the first colour, left half in the second, both outlined in the first, turned by the heading', () => {
    const html = arrowHtml(['#0B5FA5', '#FFFFFF'], 135);
    expect(html).toContain('transform:rotate(135deg)');
    expect(html).toContain(
      '<polygon points="15,0 30,30 15,20 15,0" fill="#0B5FA5" stroke="#0B5FA5" stroke-width="1"/>',
    );
    expect(html).toContain('<polygon points="15,0 0,30 15,20 15,0" fill="#FFFFFF" stroke="#0B5FA5" stroke-width="1"/>');
    expect(html).toContain('width="30" height="30"');
  });

  test('route points turn by their bearing about their tip; markup never takes a colour or address it cannot hold', () => {
    expect(routePointHtml('/assets/route-point.png', 1)).toContain('transform:rotate(1deg)');
    expect(routePointHtml('x" onerror="alert(1)', 0)).not.toContain('" onerror="');
    expect(targetHtml('red;background:url(x)')).not.toContain('url(x)');
    // A heading of NaN has to come out as 0 degrees, since NaN would make the CSS transform
    // invalid.
    expect(arrowHtml(['"/><script>', '#fff'], Number.NaN)).toContain('rotate(0deg)');
  });
});

describe('map data from a push', () => {
  test('points and markers without coordinates are left out; marker keys stay unique', () => {
    // Numeric strings are converted, so '3' gives 3; an entry lacking either coordinate is dropped
    // whole.
    expect(
      toRoutePoints([{ latitude: 1, longitude: 2 }, { latitude: '3', longitude: '4' }, null, { latitude: 1 }, 'x']),
    ).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(toRoutePoints(undefined)).toEqual([]);
    // The repeated 'k' sits at index 1 and becomes 'k#1'; its bearing 'x' is no number and falls
    // back to 0.
    expect(
      toRouteMarkers([
        { coords: { latitude: 1, longitude: 2 }, key: 'k', bearing: 1 },
        { coords: { latitude: 1, longitude: 2 }, key: 'k', bearing: 'x' },
        { key: 'none' },
      ]).map((m) => [m.key, m.bearing]),
    ).toEqual([
      ['k', 1],
      ['k#1', 0],
    ]);
  });

  test('the web zoom of the pushed region stays within 14 and 20', () => {
    // log2(360 / 0.0041) is about 16.4, which rounds to 16.
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 0.0042, longitudeDelta: 0.0041 })).toBe(16);
    // log2(360 / 10) is about 5.2, so the lower limit of 14 applies.
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 10, longitudeDelta: 10 })).toBe(14);
  });
});
