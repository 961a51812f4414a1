// Android: the live preview of expo-camera. The camera permission is asked for (with its
// dialog) when the view opens without it.
import { CameraView } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import {
  CAMERA_PERMISSION_DIALOG,
  CAMERA_SETTINGS,
  PICTURE_OPTIONS,
  type DocumentCameraViewHandle,
  type DocumentCameraViewProps,
} from './DocumentCameraTypes';
import { colors, fontSizes, spacing } from './tokens';
import { errorText } from '../lib/errorText';

/**
 * 'checking' draws the dark view without text, so the no-access notice does not flash up while the
 * permission is still being looked up; 'missing' adds the notice, and 'granted' is the one state
 * that mounts the preview.
 */
type Access = 'checking' | 'granted' | 'missing';

export const DocumentCameraView = forwardRef<DocumentCameraViewHandle, DocumentCameraViewProps>(
  function DocumentCameraView({ facing, quality, onReadyChange, style }, ref) {
    const service = useService();
    const camera = useRef<CameraView>(null);
    const [access, setAccess] = useState<Access>('checking');

    useEffect(() => {
      // Cleared by the cleanup: the permission dialog can outlast this view, and its late answer
      // must not set state after the view is gone.
      let live = true;
      (async () => {
        const permissions = service.platform.permissions;
        let status = await permissions.check('camera');
        // These two statuses lead to the dialog, whose answer replaces the first status. Any other
        // status except 'granted' goes straight to 'missing' without asking.
        if (status === 'denied' || status === 'undetermined')
          status = await permissions.request('camera', CAMERA_PERMISSION_DIALOG);
        if (live) setAccess(status === 'granted' ? 'granted' : 'missing');
      })().catch((error: unknown) => {
        service.Konsolelog('DocumentCamera', errorText(error));
        if (live) setAccess('missing');
      });
      return () => {
        live = false;
        // Withdraws readiness with the preview, so the parent's "FOTO" button does not stay
        // enabled for a camera that is gone.
        onReadyChange(false);
      };
      // The permission is settled once per opening of the camera.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [service]);

    // Without a dependency list the handle is rebuilt on each render, so takePicture uses the
    // current `quality`.
    useImperativeHandle(ref, () => ({
      async takePicture() {
        // The ref is empty until access is granted and the preview is mounted; the result is then
        // undefined, which DocumentCamera treats as no picture and drops without a notice.
        const picture = await camera.current?.takePictureAsync(
          quality === undefined ? PICTURE_OPTIONS : { ...PICTURE_OPTIONS, quality },
        );
        return picture?.uri;
      },
    }));

    if (access !== 'granted') {
      return (
        <View style={[styles.dark, style]}>
          {access === 'missing' ? <Text style={styles.notice}>Sem acesso à câmera.</Text> : null}
        </View>
      );
    }
    return (
      <CameraView
        ref={camera}
        style={[styles.dark, style]}
        facing={facing}
        flash={CAMERA_SETTINGS.flash}
        autofocus={CAMERA_SETTINGS.autofocus}
        zoom={CAMERA_SETTINGS.zoom}
        ratio={CAMERA_SETTINGS.ratio}
        onCameraReady={() => onReadyChange(true)}
        onMountError={() => onReadyChange(false)}
        testID="document-camera-preview"
      />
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
});
