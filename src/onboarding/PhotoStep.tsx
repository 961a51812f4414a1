// One of the wizard's four photo steps: the title, the photo's error (or an empty line), and the
// photo or a camera to take it. Touching either opens the step's camera; the wizard holds the photo.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BotaoGeral, IconKit } from '../ui/IconKit';
import { SharedStyles } from '../ui/SharedStyles';
import { colors } from '../ui/tokens';
import type { StepPhoto } from './wizardSteps';

/**
 * Keeps no state: `uri` alone picks the layout. Once it is set, the picture replaces the icon, and
 * the button and the hint go away. The picture stays pressable, which is how a photo is retaken.
 */
export function PhotoStep({
  photo,
  uri,
  error,
  onOpenCamera,
}: {
  photo: StepPhoto;
  uri: string | undefined;
  /**
   * Undefined is drawn as a single space, which keeps the line's height so the content below does
   * not jump when an error appears. Code that reads the line back has to trim it.
   */
  error: string | undefined;
  onOpenCamera: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>{photo.title}</Text>
      <Text style={SharedStyles.bigGrayBoxTextErro} testID={`wizard-field-${photo.field}-error`}>
        {error ?? ' '}
      </Text>
      <Pressable
        onPress={onOpenCamera}
        testID={`wizard-field-${photo.field}`}
        accessibilityRole="button"
        accessibilityLabel={uri ? `Foto ${photo.title}: trocar` : `Foto ${photo.title}: tirar`}
      >
        {uri ? (
          <Image source={{ uri }} style={styles.photo} testID={`wizard-photo-${photo.field}`} />
        ) : (
          <IconKit.Feather name="camera" size={250} color={colors.label} />
        )}
      </Pressable>
      {!uri ? (
        <BotaoGeral
          tipoIcone="Feather"
          name="camera"
          color="black"
          backgroundColor="lightgrey"
          onPress={onOpenCamera}
          testID={`wizard-field-${photo.field}-tirar`}
          accessibilityLabel={`Tirar Foto ${photo.title}`}
        >
          <Text style={styles.buttonText}>Tirar Foto</Text>
        </BotaoGeral>
      ) : null}
      {!uri && photo.hint ? <Text style={[styles.paragraph, styles.centredText]}>{photo.hint}</Text> : null}
    </View>
  );
}

/**
 * An Image with a `uri` source gets no size from its picture, so `photo` needs both dimensions.
 * Its 250 equals the icon's size, which keeps the layout steady when one replaces the other.
 */
const styles = StyleSheet.create({
  paragraph: { marginVertical: 6 },
  centre: { alignItems: 'center', marginVertical: 6 },
  centredText: { textAlign: 'center' },
  photo: { width: 250, height: 250, borderRadius: 5 },
  buttonText: { color: 'black', fontWeight: 'bold', fontSize: 16 },
});
