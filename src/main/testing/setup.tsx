// A main screen over a fresh service on the memory platform, with a stand-in server that answers
// the envelope's requests (routes included) and records them.
import { act } from '@testing-library/react-native';
import type { ServerCall } from '../../service/testing/harness';
import type { ScreenKey } from '../../service/navigation';
import { flush, renderWith, testService } from '../../testing';
import { MainMap } from '../MainMap';

export const PACKAGE_IDS = {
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

export async function renderMain(
  options: { pacote?: string; showPanels?: boolean; reply?: (call: ServerCall) => unknown } = {},
) {
  const ctx = await testService({
    pacote: options.pacote ?? PACKAGE_IDS.tarnix,
    signedIn: true,
    reply: (call) => {
      const custom = options.reply?.(call);
      if (custom !== undefined) return custom;
      if (call.method === 'directions-route-directions-match') return { rotausar: ROUTE };
      return undefined;
    },
  });
  const { service } = ctx;
  service.central = { liveapitoken: 'live' };
  jest.spyOn(service, 'geo').mockResolvedValue(undefined);
  const directions = jest.spyOn(service, 'directions');
  const view = renderWith(service, <MainMap logado={options.showPanels ?? true} starting={false} />);
  await flush();
  const routeRequests = () => ctx.calls('directions-route-directions-match');
  const go = async (key: ScreenKey) => {
    await act(() => service.navigateControl(key));
    await flush();
  };
  return { ...ctx, view, directions, routeRequests, go };
}
