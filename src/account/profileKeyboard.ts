// Android: the keyboard each row asks for.
import type { TextInputProps } from 'react-native';

import type { Teclado } from './profileFields';

export function tecladoDoCampo(teclado: Teclado): Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> {
  switch (teclado) {
    case 'numeric':
      return { keyboardType: 'numeric' };
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none' };
    default:
      return { keyboardType: 'default' };
  }
}
