// Android: expo-clipboard.

import * as Clipboard from 'expo-clipboard';

import type { PortFactory } from '../config';
import type { ClipboardPort } from '../types';

export const createClipboardPort: PortFactory<ClipboardPort> = () =>
  ({
    async setText(text) {
      // Awaited so that a rejection from expo-clipboard reaches the caller; the resolved value is
      // dropped.
      await Clipboard.setStringAsync(text);
    },
  }) satisfies ClipboardPort;
