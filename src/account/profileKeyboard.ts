// Android: the keyboard each row asks for.
import type { TextInputProps } from 'react-native';

import type { KeyboardKind } from './profileFields';

/**
 * Capitalisation is switched off just for the e-mail kind; the other kinds leave it unset, so the
 * text input's own default applies.
 */
export function keyboardProps(keyboard: KeyboardKind): Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> {
  switch (keyboard) {
    case 'numeric':
      return { keyboardType: 'numeric' };
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none' };
    default:
      return { keyboardType: 'default' };
  }
}
