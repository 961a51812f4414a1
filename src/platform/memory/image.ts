// Images: files by uri that the test provides; a resize keeps the file's contents.
import type { CapturedImage, Platform } from '../types';
import type { Keep } from './records';

export interface ImageControl {
  /** Base64 contents of files by uri, for toBase64. */
  files: Map<string, string>;
  readonly resizes: { uri: string; width: number; height: number; compress: number }[];
}

export function createMemoryImage(keep: Keep): { port: Platform['image']; control: ImageControl } {
  const files = new Map<string, string>();
  const resizes: ImageControl['resizes'] = [];
  return {
    port: {
      async resize(uri, width, height, compress) {
        keep(resizes, { uri, width, height, compress });
        // The new uri is built from the old one and the size: "a.jpg" at 800 by 600 gives
        // "a.jpg#resized-800x600". compress is only recorded and does not change the uri.
        const out: CapturedImage = { uri: `${uri}#resized-${width}x${height}`, width, height };
        const content = files.get(uri);
        // A uri without contents still resizes, but the result gets no entry, so toBase64 on it
        // rejects until the test adds one.
        if (content !== undefined) files.set(out.uri, content);
        return out;
      },
      async toBase64(uri) {
        // A base64 data uri carries its own contents and needs no entry in files. The s flag lets
        // the contents span line breaks.
        const dataUri = /^data:[^,]*;base64,(.*)$/s.exec(uri);
        if (dataUri) return dataUri[1];
        const content = files.get(uri);
        if (content === undefined) throw new Error(`No such file: ${uri}`);
        return content;
      },
    },
    control: { files, resizes },
  };
}
