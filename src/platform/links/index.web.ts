// Browser: web links (WhatsApp's wa.me, Waze's ul links, the privacy page), mail and phone links
// open; app schemes a browser cannot handle (geo:, waze://, whatsapp://) and script URLs do not.

import type { PortFactory } from '../config';
import type { LinksPort } from '../types';

const OPENABLE = /^(https?:\/\/|mailto:|tel:|sms:)/i;

export function browserCanOpen(url: string): boolean {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

export const createLinksPort: PortFactory<LinksPort> = () =>
  ({
    canOpen: async (url) => browserCanOpen(url),
    async open(url) {
      if (!browserCanOpen(url)) throw new Error(`This browser cannot open ${String(url).split(':')[0]}: links`);
      const target = url.trim();
      if (/^https?:/i.test(target)) {
        globalThis.open?.(target, '_blank', 'noopener,noreferrer');
      } else {
        globalThis.location.href = target;
      }
    },
  }) satisfies LinksPort;
