// Android: expo-linking. Android 11+ answers canOpen only for schemes declared in <queries>
// (waze, whatsapp, tel, geo) by the app config.

import * as Linking from 'expo-linking';

import type { PortFactory } from '../config';
import type { LinksPort } from '../types';

export const createLinksPort: PortFactory<LinksPort> = () =>
  ({
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  }) satisfies LinksPort;
