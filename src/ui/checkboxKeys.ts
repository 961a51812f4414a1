// Android: the check box is toggled by a tap or the screen reader's double tap; nothing to add.
export function checkboxKeys(_toggle: () => void): object {
  return {};
}
