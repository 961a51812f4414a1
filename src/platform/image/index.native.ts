// Android: resize with expo-image-manipulator, read files with expo-file-system.

import { File } from 'expo-file-system';

import type { PortFactory } from '../config';
import type { ImagePort } from '../types';
import { resizeImage, stripDataUri } from './resize';

export const createImagePort: PortFactory<ImagePort> = () =>
  ({
    resize: resizeImage,
    async toBase64(uri) {
      // base64() is native-only, so the web typings of File (seen by the web type-check) lack it.
      return stripDataUri(uri) ?? (new File(uri) as unknown as { base64(): Promise<string> }).base64();
    },
  }) satisfies ImagePort;
