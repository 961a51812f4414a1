// What the screen tests share: a fresh service on the memory platform under a brand, drawn inside
// its provider, and the helpers that wait, press, type and read the way every test does.
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ServiceProvider } from '../app/ServiceContext';
import { jsonReply, type HttpHandler, type MemoryPlatformOptions } from '../platform/memory';
import type { ServiceSettings } from '../service/brand';
import type { DriverService } from '../service/DriverService';
import { envelopeServer, makeService, type ServerCall } from '../service/testing/harness';
import { flush } from './flush';

export { advance, flush } from './flush';

interface TestServiceOptions extends Omit<MemoryPlatformOptions, 'http'> {
  /** Package id of the phone, which picks the brand; default the fallback brand's. */
  pacote?: string;
  /** Build settings over the demo ones. */
  settings?: Partial<ServiceSettings>;
  /**
   * A stand-in server for the envelope's requests: gets each decrypted call and answers the record to
   * encrypt (undefined answers { ok: true }). Without it, the memory platform's own HTTP answers.
   */
  reply?: (call: ServerCall) => unknown;
  /** Other HTTP requests beside the stand-in server (card gateway, CEP lookup); default 404. */
  http?: HttpHandler;
  /** Signed in as driver drv-1 with token tok-1. */
  signedIn?: boolean;
}

/** A fresh service with its brand read, and the stand-in server's record of requests. */
export async function testService(options: TestServiceOptions = {}) {
  const { pacote, settings, reply, http, signedIn, ...platform } = options;
  const server = envelopeServer((call) => reply?.(call) ?? { ok: true });
  const device = pacote === undefined ? platform.device : { ...platform.device, bundleId: pacote };
  const handler: HttpHandler | undefined =
    reply === undefined
      ? http
      : (url, body, headers, method) =>
          url.endsWith('/cryptodriver')
            ? server.handler(url, body, headers, method)
            : (http?.(url, body, headers, method) ?? jsonReply({}, 404));
  const ctx = makeService({ ...platform, device, http: handler, settings });
  await ctx.service.defaultInfo();
  if (signedIn === true) {
    ctx.service.uuid = 'drv-1';
    ctx.service.token = 'tok-1';
  }
  /** The envelope requests of one method, oldest first. */
  const calls = (method: string) => server.calls.filter((c) => c.inner.method === method);
  return { ...ctx, server, calls };
}

/** Draws `ui` inside the service's provider, as the app root does. */
export function renderWith(service: DriverService, ui: ReactElement) {
  return render(<ServiceProvider service={service}>{ui}</ServiceProvider>);
}

// Jest's modern fake timers mark the functions they replace with their clock.
const fakeTimersOn = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/** A user who types and presses, with the fake clock moved along when fake timers are on. */
function user() {
  return userEvent.setup(fakeTimersOn() ? { advanceTimers: jest.advanceTimersByTime } : {});
}

/**
 * Taps the control as a finger does (press in, held 130 ms, let go: the fake clock moves with it) and
 * lets the work it starts run. A disabled control takes no tap.
 */
export async function tap(testID: string) {
  await user().press(screen.getByTestId(testID));
  await flush();
}

/**
 * Types `text` key by key after what the field shows (`{Backspace}` is that key). The field keeps the
 * focus: leaving it (blur, the keyboard's next key) is a step of its own in the test.
 */
export async function typeInto(testID: string, text: string) {
  if (text !== '') await user().type(screen.getByTestId(testID), text, { skipBlur: true });
}

/** Erases what the field shows with the backspace key, then types `text` the same way. */
export async function retype(testID: string, text: string) {
  const shown = String(screen.getByTestId(testID).props.value ?? '');
  await typeInto(testID, '{Backspace}'.repeat(shown.length) + text);
}

/** Whether the control is announced busy (waiting for the server). */
export const busyOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy === true;

/** Fires the control's press at once (no finger, the clock stays) and lets the work it starts run. */
export const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
};

type HostNode = { children: (HostNode | string)[] };

/** The text of a node and everything in it. */
export function textOf(node: HostNode | null): string {
  if (!node) return '';
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
