// What the history's date field takes, on every platform.
export interface DataFieldProps {
  /** The chosen day as "DD/MM/YYYY", or "" for none. */
  value: string;
  /** Called with the new day as "DD/MM/YYYY". */
  onDateChange: (value: string) => void;
  testID: string;
  accessibilityLabel: string;
  /** Colour of the calendar icon. */
  iconColour: string;
}
