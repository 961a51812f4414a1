// Browser: the page's camera through expo-camera when the computer or phone has one, and always a
// file picker, so a photo of the document can be given without a camera (or from the gallery).
import type { CameraView as CameraViewInstance } from 'expo-camera';
import {
  Component,
  forwardRef,
  lazy,
  Suspense,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import {
  CAMERA_SETTINGS,
  PICTURE_OPTIONS,
  type DocumentCameraViewHandle,
  type DocumentCameraViewProps,
} from './DocumentCameraTypes';
import { colors, fontSizes, radius, spacing } from './tokens';
import { errorText } from '../lib/errorText';

// expo-camera, and the barcode-detector it brings, load with the first camera screen, not with the app.
const CameraView = lazy(() => import('expo-camera').then((module) => ({ default: module.CameraView })));

/** A camera module that fails to load leaves the file picker. */
class CameraLoad extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  /**
   * Once true, nothing here sets it back: the preview stays hidden until this boundary is mounted
   * anew.
   */
  state = { failed: false };
  /**
   * Runs first, during rendering, and swaps the children for nothing; componentDidCatch follows
   * after the commit and tells the parent, where side effects such as logging and setting state
   * are allowed.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Tells whether a video input is listed, without opening the camera. Browsers leave out
 * `mediaDevices` on pages that are not served securely, hence the optional steps; a missing API
 * and a failed listing both count as no camera, which leaves the file picker.
 */
async function hasCamera(): Promise<boolean> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia || !devices.enumerateDevices) return false;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * Wraps the event-based FileReader in a promise. The result carries the file's own type, for
 * instance "data:application/pdf;base64,…", and that prefix is what documentPhoto checks to turn
 * away a file that is not an image.
 */
function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
    reader.readAsDataURL(file);
  });
}

export const DocumentCameraView = forwardRef<DocumentCameraViewHandle, DocumentCameraViewProps>(
  function DocumentCameraView({ facing, quality, onReadyChange, onPicked, style }, ref) {
    const service = useService();
    const camera = useRef<CameraViewInstance>(null);
    const input = useRef<HTMLInputElement>(null);
    // Three values: null while the search runs (neither preview nor notice), true for the preview,
    // false for the notice. The file button is drawn in all three.
    const [available, setAvailable] = useState<boolean | null>(null);

    useEffect(() => {
      let live = true;
      // hasCamera turns its failures into false, so no rejection handler is needed; `live` drops
      // an answer that comes after unmounting.
      void hasCamera().then((found) => live && setAvailable(found));
      return () => {
        live = false;
        // The parent keeps readiness in its own state, so it has to be told that the preview went
        // away.
        onReadyChange(false);
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    useImperativeHandle(ref, () => ({
      async takePicture() {
        // The ref stays empty while the camera module loads and when there is no camera; the
        // optional call then gives undefined instead of throwing. A given `quality` overrides just
        // that one entry of PICTURE_OPTIONS.
        const picture = await camera.current?.takePictureAsync(
          quality === undefined ? PICTURE_OPTIONS : { ...PICTURE_OPTIONS, quality },
        );
        return picture?.uri;
      },
    }));

    const chosen = (event: ChangeEvent<HTMLInputElement>) => {
      // Taken before the input is cleared, because clearing empties its file list; the File itself
      // stays readable afterwards.
      const file = event.target.files?.[0];
      // The same file chosen twice must fire again.
      event.target.value = '';
      // No file means that nothing was chosen, so the camera screen stays as it was.
      if (!file) return;
      // A picked file takes the same way as a shot: onPicked hands the data URI to the parent,
      // which resizes it and delivers it. The second argument handles a failed read alone, which
      // is logged and leaves the screen open.
      readAsDataUri(file).then(onPicked, (error: unknown) => service.Konsolelog('DocumentCamera', errorText(error)));
    };

    return (
      <View style={[styles.dark, style]}>
        {available ? (
          <CameraLoad
            onError={(error) => {
              // A failed module load ends like a missing camera: "FOTO" is disabled, and
              // `available` false replaces this whole branch with the notice.
              service.Konsolelog('DocumentCamera', errorText(error));
              onReadyChange(false);
              setAvailable(false);
            }}
          >
            <Suspense fallback={null}>
              <CameraView
                ref={camera}
                style={StyleSheet.absoluteFill}
                facing={facing}
                flash={CAMERA_SETTINGS.flash}
                autofocus={CAMERA_SETTINGS.autofocus}
                zoom={CAMERA_SETTINGS.zoom}
                onCameraReady={() => onReadyChange(true)}
                onMountError={() => {
                  // Reached when the module loaded but the camera could not start. Readiness is
                  // withdrawn before the preview is removed, and the file button remains as the
                  // way to give a photo.
                  onReadyChange(false);
                  setAvailable(false);
                }}
                testID="document-camera-preview"
              />
            </Suspense>
          </CameraLoad>
        ) : available === false ? (
          <Text style={styles.notice}>Nenhuma câmera disponível. Escolha uma foto guardada no aparelho.</Text>
        ) : null}
        <Pressable
          onPress={() => input.current?.click()}
          style={styles.fileButton}
          testID="document-camera-file-button"
          accessibilityRole="button"
          accessibilityLabel="Escolher arquivo"
        >
          <Text style={styles.fileText}>ESCOLHER ARQUIVO</Text>
        </Pressable>
        <input
          ref={input}
          type="file"
          accept="image/*"
          onChange={chosen}
          data-testid="document-camera-file"
          aria-label="Arquivo da foto"
          style={{ display: 'none' }}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  dark: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  notice: {
    color: colors.white,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    textAlign: 'center',
    padding: spacing.xl,
  },
  fileButton: {
    position: 'absolute',
    bottom: 110,
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: radius.sm,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  fileText: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
});
