// Browser: an e-mail keyboard would make the field an <input type="email">, which trims what the
// driver types and so eats the blanks of a name or a street; a plain field serves every row.
import type { TextInputProps } from 'react-native';

import type { KeyboardKind } from './profileFields';

export function keyboardProps(keyboard: KeyboardKind): Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> {
  switch (keyboard) {
    case 'numeric':
      return { keyboardType: 'numeric' };
    case 'email':
      return { keyboardType: 'default', autoCapitalize: 'none' };
    default:
      return { keyboardType: 'default' };
  }
}
