#!/usr/bin/env node
// Draws every brand picture and synthesises the app's sounds, so no outside artwork or
// sound file is needed. Reads the brand table from src/app/brands.ts (through tsx) and writes:
//   assets/brands/<asset key>.png    the pictures the brand records name (logo, splash, menu buttons)
//   assets/app/<slug>-*.png          launcher icon, adaptive icon foreground and native splash per brand
//   assets/markers/route-point.png   the map's route-point marker
//   assets/sounds/*.wav              ride rings and the message chime
//   src/app/brandImages.ts           asset key → packaged picture
//   public/splash/<asset key>.png    the splash pictures again, for the web page's own first paint
//   public/splash-brands.js          package id → splash colour and picture, read by public/splash.js
// Run with `npm run assets`; the output is deterministic, so a re-run changes nothing.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------
// PNG (RGBA, 8 bits per channel)

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Drawing: shapes are signed distance functions in pixels (negative inside); the
// distance gives an anti-aliased edge one pixel wide without supersampling.

export function parseColour(text, alpha = 1) {
  let hex = String(text ?? '')
    .trim()
    .replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a colour: "${text}"`);
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), alpha];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

class Canvas {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.pixels.set([background[0], background[1], background[2], background[3]], i * 4);
    }
  }

  /** Paints `colour` (a colour or a function of x, y) where `sdf` is inside, within the box. */
  fill(sdf, box, colour) {
    const x0 = Math.max(0, Math.floor(box[0] - 1));
    const y0 = Math.max(0, Math.floor(box[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(box[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(box[3] + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (coverage <= 0) continue;
        const c = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour;
        this.blend(x, y, c, coverage);
      }
    }
  }

  blend(x, y, [r, g, b, a], coverage) {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const src = a * coverage;
    const dst = p[i + 3];
    const out = src + dst * (1 - src);
    if (out <= 0) return;
    p[i] = (r * src + p[i] * dst * (1 - src)) / out;
    p[i + 1] = (g * src + p[i + 1] * dst * (1 - src)) / out;
    p[i + 2] = (b * src + p[i + 2] * dst * (1 - src)) / out;
    p[i + 3] = out;
  }

  png() {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.pixels[i * 4 + 3];
      bytes[i * 4] = Math.round(this.pixels[i * 4]);
      bytes[i * 4 + 1] = Math.round(this.pixels[i * 4 + 1]);
      bytes[i * 4 + 2] = Math.round(this.pixels[i * 4 + 2]);
      bytes[i * 4 + 3] = Math.round(a * 255);
      // Fully transparent pixels carry no colour: keeps the files small and identical across runs.
      if (bytes[i * 4 + 3] === 0) bytes.fill(0, i * 4, i * 4 + 3);
    }
    return encodePng(this.width, this.height, bytes);
  }
}

const circle = (cx, cy, r) => [(x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]];
const ring = (cx, cy, r, w) => [
  (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
];
function roundRect(x0, y0, x1, y1, radius) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return [
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    [x0, y0, x1, y1],
  ];
}
function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}
/** Round-capped strokes along polylines (lists of [x, y]). */
function strokes(lines, width) {
  const segments = [];
  let box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const line of lines) {
    for (let i = 0; i < line.length; i++) {
      const [x, y] = line[i];
      box = [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
      if (i > 0) segments.push([line[i - 1][0], line[i - 1][1], x, y]);
      if (line.length === 1) segments.push([x, y, x, y]);
    }
  }
  const half = width / 2;
  return [
    (x, y) => {
      let d = Infinity;
      for (const s of segments) d = Math.min(d, segmentDistance(x, y, s[0], s[1], s[2], s[3]));
      return d - half;
    },
    [box[0] - half, box[1] - half, box[2] + half, box[3] + half],
  ];
}
/** A closed polygon (list of [x, y]); even-odd inside test. */
function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [
    (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j];
        const [bx, by] = points[i];
        d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  ];
}
/** Points of an elliptical arc; angles in degrees, 0 = right, 90 = down. */
function arc(cx, cy, rx, ry, from, to, steps = 16) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}
/** Inside of both shapes. */
const intersect = ([a, boxA], [b]) => [(x, y) => Math.max(a(x, y), b(x, y)), boxA];

// ---------------------------------------------------------------------------
// A small stroke font: capitals drawn on a 4 × 6 grid (y down).

const GLYPHS = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [[0, 6], [0, 0], [2.5, 0], ...arc(2.5, 1.5, 1.4, 1.5, -90, 90).slice(1), [0, 3]],
    [[2.7, 3], ...arc(2.7, 4.5, 1.3, 1.5, -90, 90).slice(1), [0, 6]],
  ],
  C: [arc(2, 3, 2, 3, -40, -320, 24)],
  D: [[[0, 0], [0, 6], [1.4, 6], ...arc(1.4, 3, 2.6, 3, 90, -90, 20).slice(1), [0, 0]]],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [[...arc(2, 3, 2, 3, -40, -360, 24), [2.3, 3]]],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [[[4, 0], ...arc(2, 4.2, 2, 1.8, 0, 180).slice(0)]],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.6],
    ],
    [
      [1.4, 2.4],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3.6],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [arc(2, 3, 2, 3, 0, 360, 32)],
  P: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, -90, 90).slice(1), [0, 3.2]]],
  Q: [
    arc(2, 3, 2, 3, 0, 360, 32),
    [
      [2.6, 4.4],
      [4, 6],
    ],
  ],
  R: [
    [[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, -90, 90).slice(1), [0, 3.2]],
    [
      [2, 3.2],
      [4, 6],
    ],
  ],
  S: [[...arc(2, 1.5, 2, 1.5, -25, -270, 16), ...arc(2, 4.5, 2, 1.5, -90, 155, 18).slice(1)]],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [[[0, 0], ...arc(2, 4, 2, 2, 180, 0, 16), [4, 0]]],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.4],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  $: [
    [...arc(2, 1.7, 2, 1.4, -25, -270, 16), ...arc(2, 4.3, 2, 1.4, -90, 155, 18).slice(1)],
    [
      [2, -0.7],
      [2, 6.7],
    ],
  ],
};
const ADVANCE = 5.6;

function glyphText(text) {
  return String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split('')
    .filter((ch) => ch === ' ' || GLYPHS[ch]);
}

/** Draws a line of capitals centred on (cx, cy) with the given cap height. */
function drawText(canvas, text, cx, cy, height, colour, weight = 0.16) {
  const chars = glyphText(text);
  if (chars.length === 0) return;
  const unit = height / 6;
  const width = (chars.length * ADVANCE - (ADVANCE - 4)) * unit;
  let left = cx - width / 2;
  for (const ch of chars) {
    if (ch !== ' ') {
      const lines = GLYPHS[ch].map((line) => line.map(([x, y]) => [left + x * unit, cy - height / 2 + y * unit]));
      const [sdf, box] = strokes(lines, height * weight);
      canvas.fill(sdf, box, colour);
    }
    left += ADVANCE * unit;
  }
}

/** Text width for a cap height, to fit a line into a box. */
function textWidth(text, height) {
  const n = glyphText(text).length;
  return n === 0 ? 0 : ((n * ADVANCE - (ADVANCE - 4)) * height) / 6;
}

// ---------------------------------------------------------------------------
// The brand's pictures

/** One or two capitals from the short brand name: "Rota Azul" → "RA", "Tarnix" → "T". */
export function initialsOf(name) {
  const words = glyphText(name).join('').split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words.length > 1 ? words[0][0] + words[1][0] : words[0][0];
}

/** The role word of the full title: "Tarnix Motorista" with short name "Tarnix" → "Motorista". */
function roleOf(brand) {
  const title = String(brand.appTitle ?? '');
  const short = String(brand.appTitlep ?? '');
  return title.startsWith(short) ? title.slice(short.length).trim() : '';
}

function palette(brand) {
  const main = parseColour(brand.corPrincipal);
  const second = parseColour(brand.corSecundaria);
  const gradient = (brand.corDegrade ?? []).map((c) => parseColour(c));
  const loading = parseColour(brand.corloading || brand.corPrincipal);
  return { main, second, gradient: gradient.length === 3 ? gradient : [main, main, main], loading };
}

/** The logo: a disc in the main colour, a ring and the initials in the second colour, road marks below. */
function drawBadge(canvas, brand, cx, cy, r, { disc = true } = {}) {
  const { main, second, gradient } = palette(brand);
  if (disc) {
    const top = gradient[1];
    canvas.fill(...circle(cx, cy, r), (x, y) => mix(top, main, Math.min(1, Math.max(0, (y - (cy - r)) / (2 * r)))));
  }
  canvas.fill(...ring(cx, cy, r * 0.86, r * 0.06), second);
  const initials = initialsOf(brand.appTitlep);
  const height = initials.length > 1 ? r * 0.62 : r * 0.78;
  drawText(canvas, initials, cx, cy - r * 0.1, height, second, 0.17);
  // Three road marks: the platform's trade is the road.
  const markY = cy + r * 0.5;
  const markW = r * 0.16;
  for (const dx of [-1, 0, 1]) {
    canvas.fill(
      ...roundRect(
        cx + dx * r * 0.26 - markW / 2,
        markY - r * 0.035,
        cx + dx * r * 0.26 + markW / 2,
        markY + r * 0.035,
        r * 0.035,
      ),
      second,
    );
  }
}

function pictureIcone(brand) {
  const canvas = new Canvas(512, 512);
  drawBadge(canvas, brand, 256, 256, 236);
  return canvas;
}

function pictureLoading(brand) {
  const { loading, gradient, second } = palette(brand);
  const canvas = new Canvas(720, 1280, [...loading.slice(0, 3), 1]);
  // A wide road band across the picture, in the gradient's lighter tones.
  const band = [(x, y) => Math.abs(y - 640 - (x - 360) * -0.45) - 170, [0, 0, 720, 1280]];
  canvas.fill(...band, [...gradient[1].slice(0, 3), 0.35]);
  const lane = [(x, y) => Math.abs(y - 640 - (x - 360) * -0.45) - 6, [0, 0, 720, 1280]];
  canvas.fill(...intersect(lane, [(x) => Math.abs((((x % 90) + 90) % 90) - 45) - 22, [0, 0, 720, 1280]]), [
    ...gradient[2].slice(0, 3),
    0.5,
  ]);
  drawBadge(canvas, brand, 360, 560, 170);
  const name = String(brand.appTitlep ?? '');
  const nameHeight = Math.min(60, (600 / Math.max(1, textWidth(name, 60))) * 60);
  drawText(canvas, name, 360, 820, nameHeight, second, 0.15);
  const role = roleOf(brand);
  if (role) drawText(canvas, role, 360, 900, 26, [...second.slice(0, 3), 0.85], 0.14);
  return canvas;
}

function menuTile(brand) {
  const { main, gradient } = palette(brand);
  const canvas = new Canvas(256, 256);
  canvas.fill(...roundRect(8, 8, 248, 248, 52), (x, y) => mix(gradient[1], main, y / 256));
  return canvas;
}

function pictureMenuMotorista(brand) {
  const { second } = palette(brand);
  const canvas = menuTile(brand);
  canvas.fill(...circle(128, 98, 38), second);
  const shoulders = intersect(circle(128, 236, 84), roundRect(8, 8, 248, 206, 40));
  canvas.fill(...shoulders, second);
  return canvas;
}

function pictureMenuMoney(brand) {
  const { main, second } = palette(brand);
  const canvas = menuTile(brand);
  canvas.fill(...circle(128, 128, 84), second);
  canvas.fill(...ring(128, 128, 70, 6), main);
  drawText(canvas, '$', 128, 128, 80, main, 0.16);
  return canvas;
}

const PICTURES = {
  icone: pictureIcone,
  loading: pictureLoading,
  menu_motorista: pictureMenuMotorista,
  menu_money: pictureMenuMoney,
};

/** Launcher icon: the logo on a full square of the main colour (the launcher applies its mask). */
function appIcon(brand) {
  const { main } = palette(brand);
  const canvas = new Canvas(1024, 1024, [...main.slice(0, 3), 1]);
  drawBadge(canvas, brand, 512, 512, 440);
  return canvas;
}

/** Adaptive icon foreground: the logo without its disc, inside the 66 % safe zone. */
function adaptiveForeground(brand) {
  const canvas = new Canvas(1024, 1024);
  drawBadge(canvas, brand, 512, 512, 300, { disc: false });
  return canvas;
}

/** Native splash image (drawn on the splash colour): the logo alone. */
function nativeSplash(brand) {
  const canvas = new Canvas(1024, 1024);
  drawBadge(canvas, brand, 512, 512, 420);
  return canvas;
}

/** Route point on the map: a pin with a white rim and a dark centre, tip at the bottom centre. */
function routePointMarker() {
  const canvas = new Canvas(96, 128);
  const fill = parseColour('#D62828');
  const rim = parseColour('#FFFFFF');
  const head = circle(48, 44, 38);
  const tip = polygon([
    [13, 52],
    [83, 52],
    [48, 124],
  ]);
  const pin = [(x, y) => Math.min(head[0](x, y), tip[0](x, y)), [8, 4, 88, 126]];
  canvas.fill(...pin, rim);
  const inner = [(x, y) => pin[0](x, y) + 6, pin[1]];
  canvas.fill(...inner, fill);
  canvas.fill(...circle(48, 44, 14), rim);
  return canvas;
}

// ---------------------------------------------------------------------------
// Sounds: 16-bit mono PCM WAV (no MP3 encoder on the build machines)

const RATE = 22050;

export function encodeWav(samples, rate = RATE) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A tone with a few harmonics, a short attack and a release, added into `out` at `start` seconds. */
function tone(out, start, duration, frequency, volume, decay = 0) {
  const first = Math.round(start * RATE);
  const count = Math.round(duration * RATE);
  const attack = 0.006 * RATE;
  const release = 0.03 * RATE;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / RATE;
    let envelope = Math.min(1, i / attack, (count - i) / release);
    if (decay > 0) envelope *= Math.exp(-t * decay);
    const w = 2 * Math.PI * frequency * t;
    out[first + i] += (volume * envelope * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w))) / 1.47;
  }
}

/** Ride ring 1: two-tone ring-ring, then a pause; loops cleanly (silence at both ends). */
function soundCorrida1() {
  const out = new Float64Array(Math.round(2.0 * RATE));
  for (const burst of [0.02, 0.5]) {
    for (let k = 0; k < 4; k++) {
      tone(out, burst + k * 0.1, 0.09, k % 2 === 0 ? 880 : 660, 0.8);
    }
  }
  return out;
}

/** Ride ring 2: a fast warble between two pitches, then a pause. */
function soundCorrida2() {
  const out = new Float64Array(Math.round(1.8 * RATE));
  for (let k = 0; k < 20; k++) tone(out, 0.02 + k * 0.045, 0.045, k % 2 === 0 ? 1046.5 : 1318.5, 0.7);
  return out;
}

/** Message chime: two rising bell-like notes. */
function soundMessage() {
  const out = new Float64Array(Math.round(0.75 * RATE));
  tone(out, 0.0, 0.4, 1318.5, 0.7, 6);
  tone(out, 0.14, 0.6, 1760, 0.7, 5);
  return out;
}

/** Packaged sound files; src/app/sounds.ts maps the brand records' names onto them. */
export const SOUNDS = {
  'corrida1.wav': soundCorrida1,
  'corrida2.wav': soundCorrida2,
  'message.wav': soundMessage,
};

// ---------------------------------------------------------------------------
// Output

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return relative;
}

function brandImagesModule(keys) {
  // Written as Prettier writes it, so a re-run leaves the committed file unchanged.
  const name = (key) => (/^[A-Za-z_$][\w$]*$/.test(key) ? key : `'${key.replace(/'/g, "\\'")}'`);
  const lines = keys.map((key) => `  ${name(key)}: require('../../assets/brands/${key}.png'),`);
  return `// Generated by scripts/make-assets.mjs (npm run assets): do not edit by hand.
// Picture asset keys of the brand records → packaged pictures.
import type { ImageSourcePropType } from 'react-native';

export const brandImages: Readonly<Record<string, ImageSourcePropType>> = {
${lines.join('\n')}
};

/** The map's route-point marker (tip at the bottom centre). */
export const routePointMarker: ImageSourcePropType = require('../../assets/markers/route-point.png');

/** The packaged picture of an asset key; nothing for a missing or unknown key (callers draw an icon instead). */
export function brandImage(key: string | undefined | null): ImageSourcePropType | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(brandImages, key)) return undefined;
  return brandImages[key];
}
`;
}

/** Package id → what public/splash.js draws: the app's splash colour and picture, before its bundle runs. */
export function splashTable(brandTable, fallbackKey, columnWidth) {
  const brands = {};
  for (const [key, record] of Object.entries(brandTable)) {
    brands[key] = {
      colour: record.corloading || SPLASH_FALLBACK_COLOUR,
      picture: record.imageloading ? `/splash/${record.imageloading}.png` : '',
    };
  }
  return { fallback: fallbackKey, columnWidth, brands };
}

/** The app draws its splash on black when the brand names no colour. */
const SPLASH_FALLBACK_COLOUR = '#000000';

function splashTableModule(table) {
  return `// Generated by scripts/make-assets.mjs (npm run assets): do not edit by hand.
// Package identifier → the splash's colour and picture, drawn by splash.js before the bundle runs.
self.splashBrands = ${JSON.stringify(table, null, 2)};
`;
}

async function loadSplashSettings() {
  const { tsImport } = await import('tsx/esm/api');
  const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
  const [{ readSettings }, { PHONE_MAX_WIDTH }] = await Promise.all([
    load('src/app/settings.ts'),
    load('src/ui/phoneWidth.web.ts'),
  ]);
  // The development default, whatever the caller's shell sets: the output stays deterministic.
  const saved = process.env.EXPO_PUBLIC_FALLBACK_BRAND;
  delete process.env.EXPO_PUBLIC_FALLBACK_BRAND;
  try {
    return { fallbackKey: readSettings().fallbackBrandKey, columnWidth: PHONE_MAX_WIDTH };
  } finally {
    if (saved !== undefined) process.env.EXPO_PUBLIC_FALLBACK_BRAND = saved;
  }
}

async function loadBrands() {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(pathToFileURL(join(root, 'src/app/brands.ts')).href, import.meta.url);
}

async function main() {
  const { brandTable, brandAssetKeys } = await loadBrands();
  const written = [];
  const keys = brandAssetKeys();
  const records = Object.values(brandTable);
  for (const key of keys) {
    const [, slug, kind] = /^(.+?)_(icone|loading|menu_motorista|menu_money)$/.exec(key) ?? [];
    const brand = records.find((r) =>
      [r.icone, r.imageloading, r.newMenuMotoristaIcon, r.newMenuMotoristaIMoney].includes(key),
    );
    if (!slug || !brand) throw new Error(`No picture recipe for the asset key "${key}"`);
    written.push(write(`assets/brands/${key}.png`, PICTURES[kind](brand).png()));
  }
  // One launcher icon, adaptive foreground and splash per brand (named by the slug of its logo key).
  const done = new Set();
  for (const brand of records) {
    const slug = String(brand.icone).replace(/_icone$/, '');
    if (done.has(slug)) continue;
    done.add(slug);
    written.push(write(`assets/app/${slug}-icon.png`, appIcon(brand).png()));
    written.push(write(`assets/app/${slug}-adaptive.png`, adaptiveForeground(brand).png()));
    written.push(write(`assets/app/${slug}-splash.png`, nativeSplash(brand).png()));
  }
  written.push(write('assets/markers/route-point.png', routePointMarker().png()));
  for (const [name, make] of Object.entries(SOUNDS)) written.push(write(`assets/sounds/${name}`, encodeWav(make())));
  written.push(write('src/app/brandImages.ts', brandImagesModule(keys)));
  for (const record of new Set(records)) {
    if (!record.imageloading || written.includes(`public/splash/${record.imageloading}.png`)) continue;
    written.push(write(`public/splash/${record.imageloading}.png`, PICTURES.loading(record).png()));
  }
  const { fallbackKey, columnWidth } = await loadSplashSettings();
  written.push(write('public/splash-brands.js', splashTableModule(splashTable(brandTable, fallbackKey, columnWidth))));
  console.log(`make-assets: wrote ${written.length} files`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
