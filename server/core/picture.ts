// Pictures the app sends as data URIs (profile photo, document photos).

/** Decoded size limit of one JPEG/PNG picture sent as a data URI (app pictures are ~30 KB). */
export const MAX_PICTURE_BYTES = 300 * 1024;

/** Checks a data URI picture; returns a message when it is unusable, else null. */
export function pictureProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'foto ausente';
  const match = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match) return 'a foto deve ser uma imagem JPEG ou PNG em Base64 (data:image/jpeg;base64,...)';
  if ((match[2].length * 3) / 4 > MAX_PICTURE_BYTES + 4) {
    return `a foto passa do limite de ${Math.round(MAX_PICTURE_BYTES / 1024)} KB`;
  }
  const bytes = Buffer.from(match[2], 'base64');
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (match[1] === 'png' ? !isPng : !isJpeg) return 'o conteúdo da foto não é uma imagem válida';
  return null;
}
