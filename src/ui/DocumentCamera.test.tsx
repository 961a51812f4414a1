/*
 * Drives the document camera with a fake expo-camera and an in-memory platform, from the
 * permission check through capture, resize and base64 reading to the data URI handed to `update`.
 * The fake and the tests share one mutable record, which tells the fake whether to become ready
 * and logs what it was asked to do. It is reset before each test, and a test that changes it must
 * do so before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeService } from '../service/testing/harness';
import { renderWith, testService } from '../testing';
import { DocumentCamera, documentPhoto } from './DocumentCamera';

/**
 * The `mock` prefix is what allows the hoisted factory below to refer to this record.
 */
const mockCamera = { facing: [] as string[], ready: true, shots: 0, options: [] as unknown[] };
jest.mock('expo-camera', () => {
  // The factory runs in place of the real module and is hoisted above the imports, so it loads
  // React and View itself instead of using imported names.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = React.forwardRef(function CameraView(
    props: { facing: string; onCameraReady?: () => void; testID?: string },
    ref,
  ) {
    // Logged on each render, not once per mount, so tests look at the last entry.
    mockCamera.facing.push(props.facing);
    // The component takes pictures through the camera's ref, so the fake has to expose the capture
    // method there rather than as a prop.
    React.useImperativeHandle(ref, () => ({
      takePictureAsync: async (options: unknown) => {
        mockCamera.shots += 1;
        mockCamera.options.push(options);
        return { uri: 'file:///camera/shot.jpg' };
      },
    }));
    const { onCameraReady } = props;
    React.useEffect(() => {
      // Fires after mounting, as a camera that starts up would. With `ready` false the callback
      // never comes, and the component stays in its not-ready state.
      if (mockCamera.ready) onCameraReady?.();
    }, [onCameraReady]);
    return React.createElement(View, { testID: props.testID });
  });
  return { CameraView };
});

beforeEach(() => {
  mockCamera.facing = [];
  mockCamera.ready = true;
  mockCamera.shots = 0;
  mockCamera.options = [];
});
afterEach(() => jest.restoreAllMocks());

async function setup(
  props: { frontcamera?: boolean; quality?: number; camera?: 'granted' | 'denied'; answer?: 'granted' | 'denied' } = {},
) {
  const made = await testService({ permissions: { camera: props.camera ?? 'granted' } });
  // Scripted before rendering because the component asks for the permission as soon as it opens.
  if (props.answer) made.control.permissions.answerRequests('camera', props.answer);
  // Same address as the fake camera's shot; this content is what later shows up after the
  // `base64,` prefix in the data URI.
  made.control.image.files.set('file:///camera/shot.jpg', '/9j/SHOT');
  const update = jest.fn();
  const voltar = jest.fn();
  renderWith(
    made.service,
    <DocumentCamera
      show
      title="cnh"
      frontcamera={props.frontcamera}
      quality={props.quality}
      update={update}
      voltar={voltar}
    />,
  );
  // The permission check on opening settles.
  await act(async () => undefined);
  return { ...made, update, voltar };
}

/**
 * The async `act` lets promise work started by the press run before the test goes on. Longer
 * chains are still awaited with `waitFor`.
 */
const shoot = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('document-camera-shoot'));
  });
};

test('hidden, it draws nothing', async () => {
  const { service } = makeService();
  renderWith(service, <DocumentCamera show={false} title="CNH" update={jest.fn()} voltar={jest.fn()} />);
  expect(screen.queryByTestId('document-camera')).toBeNull();
});

test.each([
  [true, 'front'],
  [false, 'back'],
])(
  'frontcamera %p uses the %s camera; "FOTO" hands a data URI of at most 250 × 300 and closes',
  async (front, facing) => {
    const { update, voltar, control } = await setup({ frontcamera: front });
    await screen.findByTestId('document-camera-preview');
    expect(mockCamera.facing.at(-1)).toBe(facing);
    expect(screen.getByText('cnh')).toBeTruthy();
    await shoot();
    await waitFor(() => expect(update).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/SHOT'));
    expect(voltar).toHaveBeenCalledTimes(1);
    // The 0.8 is the compression of the resize, separate from the capture quality, which is
    // checked on its own below.
    expect(control.image.resizes).toEqual([{ uri: 'file:///camera/shot.jpg', width: 250, height: 300, compress: 0.8 }]);
  },
);

// Without the prop the camera gets 0.5; a given value is passed on unchanged.
test.each([
  [undefined, 0.5],
  [0.3, 0.3],
])('capture quality %p reaches the camera as %p', async (quality, expected) => {
  await setup({ quality });
  await screen.findByTestId('document-camera-preview');
  await shoot();
  expect(mockCamera.options).toEqual([expect.objectContaining({ quality: expected })]);
});

test('the back arrow closes without a photo', async () => {
  const { update, voltar } = await setup();
  await act(async () => {
    fireEvent.press(screen.getByTestId('document-camera-header-voltar'));
  });
  expect(voltar).toHaveBeenCalledTimes(1);
  expect(update).not.toHaveBeenCalled();
});

test('"FOTO" before the preview is ready shows disabled and does nothing', async () => {
  // Must come before setup, since the fake reads it in its mount effect.
  mockCamera.ready = false;
  const { update } = await setup();
  await screen.findByTestId('document-camera-preview');
  expect(screen.getByTestId('document-camera-shoot')).toBeDisabled();
  await shoot();
  expect(mockCamera.shots).toBe(0);
  expect(update).not.toHaveBeenCalled();
});

/**
 * Stands in for a rejection value that is no Error and has no message. Its class name is the
 * useful part, and the expected log line quotes it.
 */
class HTMLCanvasElement {}

test.each([
  ['the resize', 'resize', new Error('disco cheio'), 'DocumentCamera resize', 'Error: disco cheio'],
  ['reading the picture', 'toBase64', new Error('disco cheio'), 'DocumentCamera base64', 'Error: disco cheio'],
  // What the browser's image library rejects with when the file is no picture it can draw.
  [
    'the resize, with a canvas',
    'resize',
    new HTMLCanvasElement(),
    'DocumentCamera resize',
    'the picture could not be read as an image (rejected with HTMLCanvasElement)',
  ],
] as const)(
  'when %s fails the driver is told, the camera stays open for another try, and the log names the failure',
  async (_name, step, rejection, label, logged) => {
    const { service, update, voltar, control } = await setup();
    service.isLogAtitivatedInline = true;
    await screen.findByTestId('document-camera-preview');
    // Only the next call fails; the one after it goes through to the memory platform, which is
    // what lets the second try below succeed.
    const failing = jest.spyOn(service.platform.image, step).mockRejectedValueOnce(rejection);
    await shoot();
    await waitFor(() => expect(failing).toHaveBeenCalled());
    expect(update).not.toHaveBeenCalled();
    expect(voltar).not.toHaveBeenCalled();
    expect(screen.getByTestId('document-camera-aviso').props.children).toBe(
      'Não foi possível ler a foto. Escolha uma imagem.',
    );
    const line = control.log.lines.find((l) => l.includes(label));
    expect(line).toContain(logged);
    // Guards against a rejected object being turned into text directly, which would log "[object
    // Object]" and hide the cause.
    expect(line).not.toContain('[object');
    // The retry uses the same open camera. Success must both deliver the photo once and remove the
    // earlier notice.
    await shoot();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('document-camera-aviso')).toBeNull();
  },
);

test('a file that is not an image gives no photo and is not handed to the resizer', async () => {
  const { service, control } = await setup();
  service.isLogAtitivatedInline = true;
  // The type is named in the data URI itself, so the refusal needs no decoding. The promise
  // resolves with undefined instead of rejecting, and the reason goes to the log.
  await expect(documentPhoto(service, 'data:application/pdf;base64,JVBERi0=')).resolves.toBeUndefined();
  expect(control.image.resizes).toEqual([]);
  expect(control.log.lines.some((l) => l.includes('not an image: application/pdf'))).toBe(true);
});

test('without the camera permission it asks with its dialog, and shows no preview when refused', async () => {
  // `camera` is the state found on opening and `answer` is the reply to the dialog. Both are
  // denied here, so the dialog is shown and then refused; the exact list below also proves it was
  // asked only once.
  const { control } = await setup({ camera: 'denied', answer: 'denied' });
  await waitFor(() =>
    expect(control.permissions.requests).toEqual([
      {
        name: 'camera',
        rationale: {
          title: 'Permission to use camera',
          message: 'We need your permission to use your camera',
          buttonPositive: 'Ok',
          buttonNegative: 'Cancel',
        },
      },
    ]),
  );
  expect(await screen.findByText('Sem acesso à câmera.')).toBeTruthy();
  expect(screen.queryByTestId('document-camera-preview')).toBeNull();
});
