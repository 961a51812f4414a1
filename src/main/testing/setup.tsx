// A main screen over a fresh service on the memory platform, with a stand-in server that answers
// the envelope's requests (routes included) and records them.
import { act, render } from '@testing-library/react-native';
import { ServiceProvider } from '../../app/ServiceContext';
import { envelopeServer, makeService, type ServerCall } from '../../service/testing/harness';
import type { ScreenKey } from '../../service/navigation';
import { MainMap } from '../MainMapScreen';

export const PACOTES = {
  /** New layout, extra menu with pictures. */
  tarnix: 'br.com.tarnix.motorista',
  /** Old layout, "#fff" busy title colour. */
  rotaazul: 'br.com.rotaazul.taxi',
  /** Old layout, no free/busy title colours. */
  corrivo: 'br.com.corrivo.motorista',
  /** New layout, extra menu without pictures. */
  ipezal: 'br.com.ipezal.motorista',
} as const;

export const ROUTE = [
  [-46.6, -23.5],
  [-46.61, -23.51],
];

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

export async function renderMain(
  options: { pacote?: string; showPanels?: boolean; reply?: (call: ServerCall) => unknown } = {},
) {
  const server = envelopeServer((call) => {
    const custom = options.reply?.(call);
    if (custom !== undefined) return custom;
    if (call.method === 'directions-route-directions-match') return { rotausar: ROUTE };
    return { ok: true };
  });
  const ctx = makeService({ device: { bundleId: options.pacote ?? PACOTES.tarnix }, http: server.handler });
  const { service } = ctx;
  await service.defaultInfo();
  service.uuid = 'drv-1';
  service.token = 'tok-1';
  service.central = { liveapitoken: 'live' };
  jest.spyOn(service, 'geo').mockResolvedValue(undefined);
  const directions = jest.spyOn(service, 'directions');
  const view = render(
    <ServiceProvider service={service}>
      <MainMap logado={options.showPanels ?? true} starting={false} />
    </ServiceProvider>,
  );
  await flush();
  const routeRequests = () => server.calls.filter((c) => c.inner.method === 'directions-route-directions-match');
  const go = async (key: ScreenKey) => {
    await act(() => service.navigateControl(key));
    await flush();
  };
  return { ...ctx, view, server, directions, routeRequests, go };
}
