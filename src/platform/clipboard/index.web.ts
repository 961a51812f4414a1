// Browser: the async clipboard; pages outside https have none, where a hidden text area and
// execCommand('copy') still work.

import type { PortFactory } from '../config';
import type { ClipboardPort } from '../types';

function copyWithTextArea(text: string): void {
  const doc = globalThis.document;
  if (!doc?.body) throw new Error('No clipboard in this browser');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  const ok = doc.execCommand('copy');
  doc.body.removeChild(area);
  if (!ok) throw new Error('The browser refused to copy');
}

export const createClipboardPort: PortFactory<ClipboardPort> = () =>
  ({
    async setText(text) {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // No focus or no permission: try the older way.
        }
      }
      copyWithTextArea(text);
    },
  }) satisfies ClipboardPort;
