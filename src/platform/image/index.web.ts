// Browser: resize with expo-image-manipulator; expo-file-system has no web side, so a file (blob or
// http address) is read through fetch and FileReader.

import type { PortFactory } from '../config';
import type { ImagePort } from '../types';
import { resizeImage, stripDataUri } from './resize';

function readAsDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
    reader.readAsDataURL(blob);
  });
}

export const createImagePort: PortFactory<ImagePort> = () =>
  ({
    resize: resizeImage,
    async toBase64(uri) {
      const inline = stripDataUri(uri);
      if (inline !== null) return inline;
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`The file cannot be read (${response.status})`);
      const dataUri = await readAsDataUri(await response.blob());
      return stripDataUri(dataUri) ?? '';
    },
  }) satisfies ImagePort;
