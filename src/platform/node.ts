// Node platform for the robot driver and contract tests: memory ports, except real HTTP (global
// fetch), the server's real push channel (ws), a foreground loop on unref'd timers and real random.
// Never imports react-native or expo.

import WebSocket from 'ws';

import { pushSocketAddress, resolveUrls } from './config';
import { createCardGateway, createCepLookup } from './gateways';
import { createFetchHttp, type FetchLike } from './http';
import { createMemoryPlatform, type MemoryControl } from './memory';
import { createPushChannel, type PushChannel, type SocketConstructor } from './pushChannel';
import { newPushToken } from './pushToken';
import type { Platform, PushPort } from './types';

export interface NodePlatformConfig {
  serverUrl: string;
  /** The robot's device token; default: a fresh random one. */
  pushToken?: string;
  cepLookupUrl?: string;
  tokenizationUrl?: string;
  /** Also echo system log lines to stdout. */
  echoLog?: boolean;
  /** Default: the global fetch. */
  fetch?: FetchLike;
  /** Deadline of a request that names none (ms); default 20000. */
  requestTimeoutMs?: number;
}

export function createNodePlatform(config: NodePlatformConfig): { platform: Platform; control: MemoryControl } {
  const urls = resolveUrls(config);
  const memory = createMemoryPlatform({
    ...config,
    random: 'real',
    foreground: 'timers',
    device: { os: 'node', systemVersion: process.version },
    echoLog: config.echoLog,
    // A robot runs for days: its records must not grow with every offer.
    recordLimit: 200,
  });
  const { platform, control } = memory;
  control.pushToken = config.pushToken ?? newPushToken(platform.random);

  const http = createFetchHttp(config.fetch, { timeoutMs: config.requestTimeoutMs });
  const memoryPush = platform.push;
  let channel: PushChannel | null = null;
  const push: PushPort = {
    async init(options) {
      // The memory side records the handlers, so control.push() still injects messages.
      await memoryPush.init(options);
      channel?.close();
      channel = createPushChannel({
        url: pushSocketAddress(options.serverUrl || urls.serverUrl),
        token: control.pushToken,
        WebSocketImpl: WebSocket as unknown as SocketConstructor,
        onMessage: options.onMessage,
        session: options.sessionToken,
        log: platform.log,
        unrefTimers: true,
      });
      channel.start();
    },
    requestPermission: () => memoryPush.requestPermission(),
    getInitialNotification: () => memoryPush.getInitialNotification(),
    close() {
      channel?.close();
      channel = null;
      memoryPush.close();
    },
  };

  platform.http = http;
  platform.push = push;
  platform.cep = createCepLookup(http, urls.cepBase, platform.log);
  platform.card = createCardGateway(http, urls.tokenizationBase, platform.random, platform.log);
  return { platform, control };
}
