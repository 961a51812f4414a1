import type { Page } from 'playwright-core';

function cpfDigit(digits: number[]): number {
  const len = digits.length;
  let sum = 0;
  for (let i = 0; i < len; i++) sum += digits[i] * (len + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A random CPF that is valid by its check digits, none of `taken`. */
export function randomCpf(taken: ReadonlySet<string> = new Set()): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
    if (base.every((d) => d === base[0])) continue;
    const first = cpfDigit(base);
    const cpf = [...base, first, cpfDigit([...base, first])].join('');
    if (!taken.has(cpf)) return cpf;
  }
}

/** A small JPEG drawn by the browser itself, standing in for the camera headless Chromium lacks. */
export async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  const dataUri = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 320, 400);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(40, 60, 240, 120);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
}
