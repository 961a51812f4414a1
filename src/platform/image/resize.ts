// Resize with expo-image-manipulator (it works on Android and on the web): fit within the box,
// keeping proportions, never enlarging, written as JPEG.

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CapturedImage } from '../types';

// The library's web typings declare the module as its class rather than its instance; this is the
// part of the (same) runtime object used here.
interface ImageRefLike {
  width: number;
  height: number;
  saveAsync(options: { compress: number; format: SaveFormat }): Promise<{ uri: string; width: number; height: number }>;
}
interface ContextLike {
  resize(size: { width: number; height: number }): ContextLike;
  renderAsync(): Promise<ImageRefLike>;
}
const manipulator = ImageManipulator as unknown as { manipulate(source: string | ImageRefLike): ContextLike };

/** The size that fits `width` × `height` inside the box, keeping proportions and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function resizeImage(
  uri: string,
  maxWidth: number,
  maxHeight: number,
  compress: number,
): Promise<CapturedImage> {
  if (!(maxWidth > 0) || !(maxHeight > 0)) throw new Error(`Invalid image bound ${maxWidth} × ${maxHeight}`);
  const original = await manipulator.manipulate(uri).renderAsync();
  const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
  const resized =
    size.width === original.width && size.height === original.height
      ? original
      : await manipulator.manipulate(original).resize(size).renderAsync();
  const saved = await resized.saveAsync({ compress: Math.min(1, Math.max(0, compress)), format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export function stripDataUri(uri: string): string | null {
  const match = /^data:[^,]*;base64,/i.exec(uri);
  return match ? uri.slice(match[0].length) : null;
}
