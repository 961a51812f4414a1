// Builds a Platform from one factory per port: the shared pieces (HTTP, log, CEP, card gateway)
// are the same everywhere; the rest comes from the platform's own files.

import { resolveUrls, type PlatformConfig, type PortContext, type PortFactory } from './config';
import { createCardGateway, createCepLookup } from './gateways';
import { createFetchHttp } from './http';
import { createConsoleLog } from './log';
import type { Platform, RandomPort } from './types';

/**
 * The five omitted members need no platform factory: assemblePlatform builds http, log, cep and
 * card itself and takes random as an argument.
 */
type Ports = Omit<Platform, 'http' | 'log' | 'random' | 'cep' | 'card'>;
/**
 * Mapped over Ports, so a new required member of Platform stops compiling until the factory sets
 * supply it or its name joins the omitted ones.
 */
export type PortFactories = { [K in keyof Ports]: PortFactory<Ports[K]> };

export function assemblePlatform(
  factories: PortFactories,
  random: RandomPort,
  config: PlatformConfig = {},
  defaultServerUrl = '',
): Platform {
  // An empty or slash-only serverUrl falls back to defaultServerUrl, and the CEP and card bases
  // fall back to that result.
  const urls = resolveUrls(config, defaultServerUrl);
  // Built before the first factory runs and handed to each of them, so the ports share one HTTP
  // client, one log and one random source.
  const context: PortContext = {
    config,
    urls,
    http: createFetchHttp(undefined, { timeoutMs: config.requestTimeoutMs }),
    random,
    log: createConsoleLog(),
  };
  // Factories run one after another in this order, and one that throws aborts the whole assembly.
  return {
    http: context.http,
    log: context.log,
    random,
    cep: createCepLookup(context.http, urls.cepBase, context.log),
    card: createCardGateway(context.http, urls.tokenizationBase, random, context.log),
    push: factories.push(context),
    headless: factories.headless(context),
    notifications: factories.notifications(context),
    store: factories.store(context),
    secureStore: factories.secureStore(context),
    device: factories.device(context),
    permissions: factories.permissions(context),
    location: factories.location(context),
    foreground: factories.foreground(context),
    sound: factories.sound(context),
    errors: factories.errors(context),
    app: factories.app(context),
    alerts: factories.alerts(context),
    clipboard: factories.clipboard(context),
    links: factories.links(context),
    image: factories.image(context),
  };
}
