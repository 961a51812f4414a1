/*
 * Drives the store directly, with no component rendered. A table replays places reported by
 * controls and asks how far down the top area reaches for a given safe area. A separate test
 * counts notifications, which must follow real changes and not calls.
 */
import { createTopControls, TOP_ZONE } from './topControls';

describe('top controls', () => {
  // A row holds its name, the reports in order, the safe area's top and the expected bottom. The
  // zone's limit is inclusive: with a safe top of 24 a control at 124 counts, while with 0 one at
  // 101 does not.
  test.each<[string, [string, { top: number; bottom: number } | null][], number, number]>([
    ['none: the notice starts at the safe area', [], 24, 24],
    ['a header bar at the top', [['h', { top: 20, bottom: 82 }]], 0, 82],
    [
      'the lowest of the controls at the top wins',
      [
        ['bar', { top: 30, bottom: 88 }],
        ['header', { top: 35, bottom: 91 }],
      ],
      0,
      91,
    ],
    ['a header further down belongs to the content', [['stop', { top: TOP_ZONE + 1, bottom: 220 }]], 0, 0],
    ['the zone starts below the safe area', [['h', { top: 24 + TOP_ZONE, bottom: 200 }]], 24, 200],
    [
      'unusable places are dropped, also over an earlier good one',
      [
        ['h', { top: 20, bottom: 82 }],
        ['h', { top: Number.NaN, bottom: 82 }],
        ['z', { top: 10, bottom: 10 }],
      ],
      0,
      0,
    ],
    [
      'a control that left the top no longer counts',
      [
        ['h', { top: 20, bottom: 82 }],
        ['h', null],
      ],
      0,
      0,
    ],
  ])('%s', (_name, places, safeTop, bottom) => {
    const store = createTopControls();
    // Order matters, because a later report under the same id replaces the earlier one: the NaN
    // for 'h' deletes its good place, leaving 0 instead of 82.
    for (const [id, place] of places) store.set(id, place);
    expect(store.bottom(safeTop)).toBe(bottom);
  });

  test('listeners hear each change once and nothing for a repeated place; removal is heard', () => {
    const store = createTopControls();
    const heard = jest.fn();
    store.subscribe(heard);
    store.set('h', { top: 20, bottom: 82 });
    // A new object with equal numbers, so the store must compare top and bottom, not identity.
    store.set('h', { top: 20, bottom: 82 });
    expect(heard).toHaveBeenCalledTimes(1);
    store.remove('h');
    // The id is already gone, so this call stays silent; the two calls heard are the first set and
    // the first remove.
    store.remove('h');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.bottom(0)).toBe(0);
  });
});
