// The system back key: Android's hardware key (react-native's BackHandler). The handler answers
// whether it took the press; the main screen always does, so the key never closes the app.
import { BackHandler } from 'react-native';

export type BackKeyHandler = () => boolean;

/** Hands every press of the back key to `handler`; answers the unsubscribe function. */
export function onBackKey(handler: BackKeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
