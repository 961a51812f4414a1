// The ride screen's text lines: one line in the ride's type, and a "Prefix: value" line that
// shows only when the value is there.
import { Text } from 'react-native';
import { textOrNull } from '../service/rideScreen';
import { SharedStyles } from '../ui/SharedStyles';
import { rideStyles } from './rideStyles';

export function RideLine({
  children,
  bold,
  small,
  testID,
}: {
  children: string;
  bold?: boolean;
  small?: boolean;
  testID?: string;
}) {
  return (
    <Text
      style={[small ? SharedStyles.textoMini : SharedStyles.textoCandidado, bold ? rideStyles.bold : null]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** "Prefix: value" only when the value is there. */
export function RideField({ prefix, value, testID }: { prefix: string; value: unknown; testID?: string }) {
  const shown = textOrNull(value);
  return shown === null ? null : <RideLine testID={testID}>{prefix + shown}</RideLine>;
}
