// The profile photo: the front camera while the screen is active; "FOTO" sends the reduced
// picture without waiting for the upload and goes back to the main screen at once.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { DocumentCamera } from '../ui/DocumentCamera';

/** Still-picture quality of the profile photo's capture (it is reduced to 250 × 300 anyway). */
const AVATAR_CAPTURE_QUALITY = 0.3;

export const Avatar = memo(function Avatar({ visible }: { visible: boolean }) {
  const service = useService();

  const leave = useCallback(() => {
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('Avatar', String(error)));
  }, [service]);

  const upload = useCallback(
    (photo: string) => {
      service.PostFoto(photo).catch((error: unknown) => service.Konsolelog('PostFoto', String(error)));
      leave();
    },
    [service, leave],
  );

  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="screen-foto">
      <DocumentCamera show title="avatar" frontcamera quality={AVATAR_CAPTURE_QUALITY} update={upload} voltar={leave} />
    </View>
  );
});
