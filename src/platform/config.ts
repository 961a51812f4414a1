// What createPlatform needs from the build settings, and the context every port factory gets.

import type { HttpPort, RandomPort, SystemLogPort } from './types';

export interface PlatformConfig {
  /** Server base address; empty: the web build uses its own origin. */
  serverUrl?: string;
  /** CEP lookup base (BrasilAPI shape: <base>/cep/v1/<cep>); empty: the server's stand-in. */
  cepLookupUrl?: string;
  /** Card tokenisation base (<base>/v1/payment_token); empty: the server's stand-in. */
  tokenizationUrl?: string;
  /** Packaged sound files by name, e.g. { 'corrida1.mp3': require('…/corrida1.mp3') }. */
  sounds?: Record<string, number | string>;
  /** Package identifier where the host cannot tell (the web build without ?pacote=). */
  bundleId?: string;
  /** Icon address of browser notifications. */
  notificationIcon?: string;
  /** Deadline of a request that names none (ms); default 20000. */
  requestTimeoutMs?: number;
}

export interface ResolvedUrls {
  serverUrl: string;
  cepBase: string;
  tokenizationBase: string;
}

export interface PortContext {
  config: PlatformConfig;
  urls: ResolvedUrls;
  http: HttpPort;
  random: RandomPort;
  log: SystemLogPort;
}

/** Builds one port from the shared context; each platform file exports one of these per port. */
export type PortFactory<Port> = (context: PortContext) => Port;

function trimSlashes(url: string | undefined): string {
  return (url ?? '').trim().replace(/\/+$/, '');
}

export function resolveUrls(config: PlatformConfig | undefined, defaultServerUrl = ''): ResolvedUrls {
  const serverUrl = trimSlashes(config?.serverUrl) || trimSlashes(defaultServerUrl);
  return {
    serverUrl,
    cepBase: trimSlashes(config?.cepLookupUrl) || serverUrl,
    tokenizationBase: trimSlashes(config?.tokenizationUrl) || serverUrl,
  };
}

export function cepLookupAddress(cepBase: string, cepDigits: string): string {
  return `${cepBase}/cep/v1/${cepDigits}`;
}

export function tokenizationAddress(tokenizationBase: string): string {
  return `${tokenizationBase}/v1/payment_token`;
}

/** ws(s)://host/push for an http(s) server address. */
export function pushSocketAddress(serverUrl: string): string {
  return `${trimSlashes(serverUrl).replace(/^http(s?):\/\//i, 'ws$1://')}/push`;
}
