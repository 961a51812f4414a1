// Browser: react-native-web presses a focused control on Space only for buttons; a check box
// must toggle on Space too (without scrolling the page), as the browser's own does.
import type { KeyboardEvent } from 'react';

export function checkboxKeys(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  };
}
