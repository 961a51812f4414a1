// An account screen over a fresh service on the memory platform, shown the way the main screen
// shows it: visible while its key is active, with the pushed state as its inputs.
import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import type { PanelProps } from '../../main/panels/types';
import type { HttpHandler } from '../../platform/memory';
import type { DriverService } from '../../service/DriverService';
import type { ScreenKey } from '../../service/navigation';
import type { ServerCall } from '../../service/testing/harness';
import type { StateRecord } from '../../service/types';
import { flush, renderWith, testService } from '../../testing';

export const FRAME: Omit<PanelProps, 'visible'> = {
  width: 375,
  height: 700,
  safearea: { top: 0, left: 0, bottom: 0, right: 0 },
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
  const ctx = await testService({ reply: (call) => reply?.(call), http, signedIn: true });
  const { service } = ctx;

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

  const view = renderWith(service, <Host />);
  await flush();
  const go = async (key: ScreenKey) => {
    await act(() => service.navigateControl(key));
    await flush();
  };
  return { ...ctx, view, go };
}
