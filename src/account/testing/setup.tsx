// An account screen over a fresh service on the memory platform, shown the way the main screen
// shows it: visible while its key is active, with the pushed state as its inputs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { ServiceProvider } from '../../app/ServiceContext';
import type { PanelProps } from '../../main/panels/types';
import { jsonReply, type HttpHandler } from '../../platform/memory';
import type { DriverService } from '../../service/DriverService';
import type { ScreenKey } from '../../service/navigation';
import { envelopeServer, makeService, type ServerCall } from '../../service/testing/harness';
import type { StateRecord } from '../../service/types';

export const FRAME: Omit<PanelProps, 'visible'> = {
  width: 375,
  height: 700,
  safearea: { top: 0, left: 0, bottom: 0, right: 0 },
};

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/** Whether the control is announced busy (waiting for the server). */
export const busyOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy === true;

/** Presses the control and lets the work it starts run. */
export const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
};

export interface Setup {
  /** Draws the screen from the active flags and the pushed state. */
  screen: (on: (key: ScreenKey) => boolean, push: StateRecord | null, service: DriverService) => ReactElement;
  /** Answers of the envelope's requests by method; undefined answers { ok: true }. */
  reply?: (call: ServerCall) => unknown;
  /** Other HTTP requests (card gateway, CEP lookup). */
  http?: HttpHandler;
}

export async function renderAccount({ screen, reply, http }: Setup) {
  const server = envelopeServer((call) => reply?.(call) ?? { ok: true });
  const ctx = makeService({
    http: (url, body, headers, method) =>
      url.endsWith('/cryptodriver')
        ? server.handler(url, body, headers, method)
        : (http?.(url, body, headers, method) ?? jsonReply({}, 404)),
  });
  const { service } = ctx;
  await service.defaultInfo();
  service.uuid = 'drv-1';
  service.token = 'tok-1';

  function Host() {
    const [push, setPush] = useState<StateRecord | null>(null);
    useEffect(() => {
      service.mainUpdate = (record) => setPush(record);
      return () => {
        service.mainUpdate = undefined;
      };
    }, []);
    return screen((key) => service.Navigate[key] === true, push, service);
  }

  const view = render(
    <ServiceProvider service={service}>
      <Host />
    </ServiceProvider>,
  );
  await flush();
  const go = async (key: ScreenKey) => {
    await act(() => service.navigateControl(key));
    await flush();
  };
  const calls = (method: string) => server.calls.filter((c) => c.inner.method === method);
  return { ...ctx, view, server, go, calls };
}

type HostNode = { children: (HostNode | string)[] };

/** The text of a node and everything in it. */
export function textOf(node: HostNode | null): string {
  if (!node) return '';
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
