/*
 * Checks the packaged pictures and sounds against the brand table, then the choice of server
 * address. The asset tests compare lookup modules with the table and read the files on disk, so a
 * brand entry without its file fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandImage, brandImages } from './brandImages';
import { brandAssetKeys, brandTable } from './brands';
import { effectiveServerUrl } from './serverAddress';
import { packagedSounds, soundSource } from './sounds';

const root = join(__dirname, '..', '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('brand pictures and sounds', () => {
  test('every picture key of the brand table has a packaged picture (re-run `npm run assets` after changing brands)', () => {
    // Sorted because key order carries no meaning. Equality works both ways: a picture no brand
    // uses fails just like a missing one.
    expect(Object.keys(brandImages).sort()).toEqual(brandAssetKeys().sort());
    for (const key of brandAssetKeys()) {
      const file = readFileSync(join(root, 'assets', 'brands', `${key}.png`));
      expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  test('each brand has a launcher icon, adaptive icon and native splash', () => {
    for (const record of Object.values(brandTable)) {
      // Only a trailing '_icone' is removed: a key 'abc_icone' gives 'abc' and so 'abc-icon.png',
      // 'abc-adaptive.png' and 'abc-splash.png'.
      const slug = record.icone.replace(/_icone$/, '');
      for (const kind of ['icon', 'adaptive', 'splash'])
        expect(existsSync(join(root, 'assets', 'app', `${slug}-${kind}.png`))).toBe(true);
    }
  });

  test('unknown or missing picture keys give nothing, so callers draw an icon', () => {
    expect(brandImage(undefined)).toBeUndefined();
    // 'toString' exists on every plain object through its prototype, so a bare index lookup would
    // return a function instead of undefined.
    expect(brandImage('toString')).toBeUndefined();
    expect(brandImage('nao_existe')).toBeUndefined();
    expect(brandImage('tarnix_icone')).toBe(brandImages.tarnix_icone);
  });

  test('every sound a brand names is packaged; unknown names give nothing', () => {
    for (const record of Object.values(brandTable)) {
      expect(soundSource(record.soundCorrida)).toBeDefined();
      expect(soundSource(record.SoundMessage)).toBeDefined();
    }
    expect(Object.keys(packagedSounds).sort()).toEqual(['corrida1.mp3', 'corrida2.mp3', 'message.mp3']);
    expect(soundSource('constructor')).toBeUndefined();
    for (const name of ['corrida1', 'corrida2', 'message']) {
      const wav = readFileSync(join(root, 'assets', 'sounds', `${name}.wav`));
      // A WAV file has 'RIFF' at byte 0 and 'WAVE' at byte 8; the 1 at byte 20 marks uncompressed
      // PCM.
      expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual([
        'RIFF',
        'WAVE',
        1,
      ]);
    }
  });
});

describe('server address', () => {
  test.each([
    ['https://central.example.com/', 'http://localhost:8080', 'https://central.example.com'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', undefined, ''],
    ['', 'null', ''],
    ['', 'file://', ''],
  ])('configured %j with page origin %j: %j', (configured, origin, expected) => {
    // A configured address wins over the page origin and loses its trailing slash; origins that
    // are not web addresses give ''.
    expect(effectiveServerUrl(configured, origin)).toBe(expected);
  });
});
