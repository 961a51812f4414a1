/*
 * Drives the profile photo screen from shutter press to upload, with a fake camera but real image
 * work. A generated landscape JPEG is the picture taken; the real resizeImage reduces it through
 * the mocked manipulator, and the test reads the size back from the bytes sent. The upload reply
 * is held open so that leaving the screen can be seen to happen first. Timers are fake, so the
 * tests must advance them for the image library to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resizeImage } from '../platform/image/resize';
import { deferred } from '../service/testing/harness';
import { Avatar } from './Avatar';
import { renderAccount } from './testing/setup';
import { flush } from '../testing';

// Pixels are really decoded, scaled and encoded again: the image manipulator's calls are served by
// a pure-JavaScript image library, since the browser canvas it draws on does not exist here.
jest.mock('expo-image-manipulator', () => {
  // Required inside the factory because Jest hoists jest.mock above the file's other statements,
  // so the outer Jimp constant is not available here.
  const Jimp = require('jimp-compact');
  // Takes what follows the comma of a data URI; with no comma, indexOf gives -1 and the whole
  // string is decoded.
  const decode = (uri: string) => Jimp.read(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
  // Stands for a rendered image, which can be saved or passed back to `manipulate` as a source.
  class Ref {
    image: any;
    constructor(image: any) {
      this.image = image;
    }
    get width() {
      return this.image.bitmap.width;
    }
    get height() {
      return this.image.bitmap.height;
    }
    async saveAsync({ compress, format }: { compress: number; format: string }) {
      if (format !== 'jpeg') throw new Error(`unexpected format ${format}`);
      // Works on a clone so that saving leaves the held image untouched. `compress` runs from 0 to
      // 1 and Jimp's quality from 0 to 100, so 0.8 becomes 80.
      const jpeg: Buffer = await this.image
        .clone()
        .quality(Math.round(compress * 100))
        .getBufferAsync(Jimp.MIME_JPEG);
      return { uri: `data:image/jpeg;base64,${jpeg.toString('base64')}`, width: this.width, height: this.height };
    }
  }
  const manipulate = (source: string | Ref) => {
    // Operations are only queued here; renderAsync applies them in call order once the source has
    // been decoded.
    const steps: ((image: any) => void)[] = [];
    const context = {
      resize(size: { width: number; height: number }) {
        steps.push((image) => image.resize(size.width, size.height));
        return context;
      },
      async renderAsync() {
        // A Ref source is cloned because Jimp resizes in place, which would otherwise change the
        // earlier result.
        const image = typeof source === 'string' ? await decode(source) : source.image.clone();
        steps.forEach((step) => step(image));
        return new Ref(image);
      },
    };
    return context;
  };
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

// The preview: ready at once; the still picture is the landscape capture made below.
let mockCapture = '';
jest.mock('../ui/DocumentCameraView', () => {
  const { createElement, forwardRef, useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    DocumentCameraView: forwardRef(function FakeCamera({ facing, onReadyChange }: any, ref: any) {
      // Exposes takePicture through the ref, the way the screen triggers a capture.
      useImperativeHandle(ref, () => ({ takePicture: async () => mockCapture }));
      useEffect(() => onReadyChange(true), [onReadyChange]);
      return createElement(View, { testID: 'document-camera-preview', facing });
    }),
  };
});

const Jimp = require('jimp-compact');

// Runs ahead of the beforeEach that installs fake timers, which Jimp's encoding would otherwise
// wait on.
beforeAll(async () => {
  const landscape = new Jimp(1280, 720, 0x3366ccff);
  const jpeg: Buffer = await landscape.quality(90).getBufferAsync(Jimp.MIME_JPEG);
  mockCapture = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
});

/** Width and height from the JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker; each segment after it opens with 0xFF and a marker
  // byte.
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1];
    // Markers C0 to C3 are frame headers. After the marker (2 bytes), length (2) and precision (1)
    // come the height at offset 5 and the width at offset 7.
    if (jpeg[at] === 0xff && marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('not a JPEG with a frame');
}

/**
 * Opens the photo screen with the upload left pending until a test resolves `upload`; every other
 * call is answered at once with a small profile.
 */
async function setup() {
  const upload = deferred<unknown>();
  const ctx = await renderAccount({
    reply: (call) => (call.inner.method === 'drivers_foto' ? upload.promise : { dados: { nome: 'Ana' } }),
    screen: (on) => <Avatar visible={on('Avatar')} />,
  });
  // Puts the real reduction on the service's platform, so a test wanting a failure must replace it
  // after setup.
  ctx.service.platform.image.resize = resizeImage;
  await ctx.go('Avatar');
  return { ...ctx, upload, sent: () => ctx.calls('drivers_foto') };
}

// setImmediate stays real because the capture loop below awaits it; a faked one would never fire
// there and the test would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

test('"FOTO" sends the landscape capture reduced within 250 × 300 with its proportions, and leaves at once', async () => {
  const { service, sent, upload } = await setup();
  expect(screen.getByTestId('screen-foto')).toBeTruthy();
  expect(screen.getByTestId('document-camera-preview').props.facing).toBe('front');
  fireEvent.press(screen.getByTestId('document-camera-shoot'));
  // The image library hands its results on through 1 ms timers.
  for (let turn = 0; turn < 2000 && sent().length === 0; turn++) {
    // Each turn fires the timers due within 1 ms, then yields to the real event loop so pending
    // promises can queue the next ones. The loop ends at the first upload, and the 2000-turn limit
    // turns a stall into a failed assertion.
    await act(async () => {
      jest.advanceTimersByTime(1);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  expect(sent()).toHaveLength(1);
  // Back on the main screen while the upload is still unanswered.
  await flush();
  // `upload` is not resolved until the last line, so reaching Main here proves the screen does not
  // wait for the server.
  expect(service.Navigate.Main).toBe(true);
  expect(screen.queryByTestId('screen-foto')).toBeNull();

  const { foto: photo, token, uuid, central } = sent()[0].inner.parameters as Record<string, string>;
  expect({ token, uuid, central }).toEqual({ token: 'tok-1', uuid: 'drv-1', central: service.variaveis.central });
  // /9j/ is how the first three bytes of a JPEG, FF D8 FF, look in base64.
  expect(photo.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  const { width, height } = jpegSize(Buffer.from(photo.slice(photo.indexOf(',') + 1), 'base64'));
  expect(width).toBeLessThanOrEqual(250);
  expect(height).toBeLessThanOrEqual(300);
  // Width is the tighter limit: 250/1280 is about 0.195 against 300/720, about 0.417. The height
  // comes to 140.6, and rounding it to 141 shifts the ratio from 1.778 to 1.773, inside the 0.02
  // allowed.
  expect(width).toBe(250);
  expect(Math.abs(width / height - 1280 / 720)).toBeLessThan(0.02);

  // Settles the held upload inside act, so updates that follow the reply are applied before the
  // test ends.
  await act(async () => upload.resolve({ ok: true }));
});

test('the back arrow before "FOTO" sends nothing and goes to Main', async () => {
  const { service, sent } = await setup();
  await act(async () => fireEvent.press(screen.getByTestId('document-camera-header-voltar')));
  await flush();
  expect(sent()).toHaveLength(0);
  expect(service.Navigate.Main).toBe(true);
});

test('a capture that cannot be reduced sends nothing and keeps the camera open', async () => {
  const { service, sent } = await setup();
  // Overrides the reduction installed by setup, so the failure comes after the picture has been
  // taken.
  service.platform.image.resize = () => Promise.reject(new Error('decoder failed'));
  fireEvent.press(screen.getByTestId('document-camera-shoot'));
  await flush();
  expect(sent()).toHaveLength(0);
  // The screen must still be there so the driver can try again.
  expect(screen.getByTestId('screen-foto')).toBeTruthy();
});
