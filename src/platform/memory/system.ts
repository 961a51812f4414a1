// The small ports: the device's identity, app restart and exit, the error hooks and the clipboard.
import type { DeviceInfoPort, Platform } from '../types';

/** Defaults: the fallback brand's package, version 6.3.0, build 1, Android 14. */
export interface DeviceOptions {
  bundleId?: string;
  version?: string;
  buildNumber?: string;
  systemVersion?: string;
  os?: DeviceInfoPort['os'];
}

/**
 * Each option falls back on its own: { version: '7.0.0' } still reports build '1'. The four
 * getters read the options on each call, while os is fixed at creation.
 */
export function createMemoryDevice(device: DeviceOptions | undefined): Platform['device'] {
  return {
    getBundleId: () => device?.bundleId ?? 'br.com.tarnix.motorista',
    getVersion: () => device?.version ?? '6.3.0',
    getBuildNumber: () => device?.buildNumber ?? '1',
    getSystemVersion: () => device?.systemVersion ?? '14',
    os: device?.os ?? 'android',
  };
}

export interface AppControl {
  readonly restarts: number;
  readonly exits: number;
}

export function createMemoryApp(): { port: Platform['app']; control: AppControl } {
  let restarts = 0;
  let exits = 0;
  return {
    port: {
      restart() {
        // Only counted: the process goes on, so code after a restart or exit call still runs in a
        // test.
        restarts += 1;
      },
      exit() {
        exits += 1;
      },
    },
    control: {
      get restarts() {
        return restarts;
      },
      get exits() {
        return exits;
      },
    },
  };
}

export interface ErrorsControl {
  readonly installed: boolean;
  raise(error: unknown, isFatal: boolean): void;
}

export function createMemoryErrors(): { port: Platform['errors']; control: ErrorsControl } {
  let handler: ((error: unknown, isFatal: boolean) => void) | null = null;
  return {
    port: {
      install(h) {
        // One handler at a time: a second install replaces the first.
        handler = h;
      },
    },
    control: {
      get installed() {
        return handler !== null;
      },
      raise(error, isFatal) {
        // Raising before install fails the test rather than losing the error silently.
        if (!handler) throw new Error('No error handler is installed');
        // Called synchronously, so whatever the handler throws comes back to the caller of raise.
        handler(error, isFatal);
      },
    },
  };
}

export function createMemoryClipboard(): { port: Platform['clipboard']; control: { text: string } } {
  // The port writes to the very object the test holds, so control.text shows the latest copy.
  // Handing out a new object instead would cut that link.
  const control = { text: '' };
  return {
    port: {
      async setText(text) {
        control.text = text;
      },
    },
    control,
  };
}
