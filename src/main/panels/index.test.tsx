/*
 * Guards the panel registry at run time and at type-check time. The run-time tests build each
 * row's props from marked sources and compare them by identity, because the panels' memo does the
 * same. The last test relies on the compiler: its expected-error directives are themselves errors
 * once the rows below them type-check.
 */
import { Chat } from '../../ride/Chat';
import { SCREEN_KEYS } from '../../service/navigation';
import type { BrandConfig } from '../../service/brand';
import type { StateRecord } from '../../service/types';
import { initialPush, type LinkStore } from '../mainController';
import { panel, PANELS, type PanelSources } from '.';

describe('panel registry', () => {
  test('every screen key has a panel, so no key ever shows an empty screen', () => {
    // A set, because two rows share the key 'Main'.
    const keys = new Set(PANELS.map((row) => row.key));
    expect(SCREEN_KEYS.filter((key) => !keys.has(key))).toEqual([]);
  });

  test("each panel's props are its sources' own values, never copies (the memo compares them)", () => {
    // A fresh object under every push field, so that a copy or a mixed-up field shows.
    const push = Object.fromEntries(
      Object.keys(initialPush()).map((field) => [field, { field }]),
    ) as unknown as StateRecord;
    const link: LinkStore = { get: jest.fn(), subscribe: jest.fn() };
    const from: PanelSources = {
      push,
      brand: {
        destinosjuntos: { field: 'destinosjuntos' },
        valorsempre: { field: 'valorsempre' },
      } as unknown as BrandConfig,
      screen: { rotaDestino: jest.fn(), link, stale: true, notificacoesPermissoes: false },
    };
    const sources = [from.push, from.brand, from.screen] as unknown as Record<string, unknown>[];
    // Walks the built props rather than the rows' field lists, which a PanelEntry no longer
    // carries. A field read from the wrong source, or under the wrong name, fails the identity
    // check.
    for (const row of PANELS) {
      for (const [name, value] of Object.entries(row.props(from))) {
        const source = sources.find((record) => Object.prototype.hasOwnProperty.call(record, name));
        // The panel and prop names are in both objects so that a failure shows which one differs;
        // a bare boolean would not.
        expect({ panel: row.key, name, same: value === source?.[name] }).toEqual({ panel: row.key, name, same: true });
      }
    }
    const ride = PANELS.find((row) => row.key === 'CorridaDados')?.props(from);
    // Both lists are sorted, so reordering a row's fields does not break the test.
    expect(Object.keys(ride ?? {}).sort()).toEqual(
      ['chat', 'corrida', 'destinosjuntos', 'novamsgcliente', 'rotaDestino', 'valorsempre'].sort(),
    );
  });

  test('a row that leaves out a field its panel takes, or names no push field, does not type-check', () => {
    // @ts-expect-error: the chat screen also takes `chatmsg`, which would never reach it.
    const missing = panel({ key: 'Chat', push: ['chat'], Panel: Chat });
    // @ts-expect-error: `chatmsgs` is no field of the state push.
    const misspelt = panel({ key: 'Chat', push: ['chat', 'chatmsgs'], Panel: Chat });
    // panel() checks no field names at run time, so both rows are still built.
    expect([missing.key, misspelt.key]).toEqual(['Chat', 'Chat']);
  });
});
