// The driver's arrow as a vector figure: the right half in the first colour, the left half in the
// second, both outlined in the first.
import { memo } from 'react';
import Svg, { Polygon } from 'react-native-svg';
import { ARROW_LEFT_POINTS, ARROW_RIGHT_POINTS, ARROW_SIZE } from './types';
import { colors as fixedColors } from '../../ui/tokens';

export const DriverArrow = memo(function DriverArrow({ colors }: { colors: readonly string[] }) {
  const [first, second] = [colors[0] ?? fixedColors.black, colors[1] ?? colors[0] ?? fixedColors.white];
  return (
    <Svg width={ARROW_SIZE} height={ARROW_SIZE} viewBox={`0 0 ${ARROW_SIZE} ${ARROW_SIZE}`}>
      <Polygon points={ARROW_RIGHT_POINTS} fill={first} stroke={first} strokeWidth={1} />
      <Polygon points={ARROW_LEFT_POINTS} fill={second} stroke={first} strokeWidth={1} />
    </Svg>
  );
});
