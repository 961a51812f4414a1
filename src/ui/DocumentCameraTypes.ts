// The contract between DocumentCamera and its per-platform camera view, and the fixed settings.
import type { StyleProp, ViewStyle } from 'react-native';

export interface DocumentCameraViewHandle {
  /** Takes a still picture; its file (or data) address, or nothing when the preview cannot. */
  takePicture(): Promise<string | undefined>;
}

export interface DocumentCameraViewProps {
  facing: 'front' | 'back';
  /** Still-picture quality of the capture; PICTURE_OPTIONS' when absent. */
  quality?: number;
  /** The preview became ready (or stopped being ready). */
  onReadyChange: (ready: boolean) => void;
  /** A picture chosen another way (the web build's file picker). */
  onPicked: (uri: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Fixed camera settings (the preview library takes those it has). */
export const CAMERA_SETTINGS = {
  flash: 'off',
  autofocus: 'on',
  focusPoint: { x: 0.5, y: 0.5 },
  zoom: 0,
  whiteBalance: 'auto',
  ratio: '16:9',
  focusDepth: 0,
} as const;

/** The still picture: quality 0.5, processed so that it stands upright. */
export const PICTURE_OPTIONS = { quality: 0.5, exif: false, skipProcessing: false } as const;

/** The photo handed on fits within this box, written as JPEG at quality 80. */
export const PHOTO_MAX_WIDTH = 250;
export const PHOTO_MAX_HEIGHT = 300;
export const PHOTO_JPEG_QUALITY = 0.8;
export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

/** Asked for on Android when the camera permission is missing. */
export const CAMERA_PERMISSION_DIALOG = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
} as const;
