/*
 * Drives the debug log strip over a harness service whose log overlay setting is on. Lines go in
 * through the service, come back as rendered text and clipboard content, and stop being collected
 * once the strip unmounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeService } from '../service/testing/harness';
import { renderWith } from '../testing';
import { LogConsole } from './LogConsole';

function setup() {
  const { service, control } = makeService({ settings: { logOverlay: true } });
  const view = renderWith(service, <LogConsole logado={false} />);
  return { service, control, view };
}

test('shows every logged line as it comes and copies them joined by ";;" on a tap', async () => {
  const { service, control } = setup();
  act(() => {
    service.Konsolelog('primeira', ['a', 'b']);
    service.Konsolelog({ chave: 1 });
  });
  const lines = service.LogAtitivatedline;
  expect(lines).toHaveLength(3);
  for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('log-console'));
  });
  expect(control.clipboard.text).toBe(lines.join(';;'));
  // Three values logged in two calls give three lines; the array is the second, its items joined
  // by a single ';', unlike the ';;' between copied lines.
  expect(lines[1]).toMatch(/\) a;b$/);
});

test('gives its slot back when it goes away, so nothing more is collected', () => {
  const { service, view } = setup();
  expect(service.RunKonsolelog).toBeDefined();
  view.unmount();
  expect(service.RunKonsolelog).toBeUndefined();
  service.Konsolelog('depois');
  expect(service.LogAtitivatedline).toEqual([]);
});
