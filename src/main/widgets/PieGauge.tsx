// A small pie that shows how much of a period is left: full, then emptying clockwise from the top.
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/** The wedge of a pie of radius r centred at (r, r) covering `fraction` of the turn, from 12 o'clock. */
function wedgePath(fraction: number, r: number): string {
  const angle = fraction * 2 * Math.PI;
  const x = r + r * Math.sin(angle);
  const y = r - r * Math.cos(angle);
  const large = fraction > 0.5 ? 1 : 0;
  return `M ${r} ${r} L ${r} 0 A ${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)} Z`;
}

export interface PieGaugeProps {
  /** 0 (empty) to 1 (full); anything else is clamped. */
  progress: number;
  size?: number;
  color: string;
  testID?: string;
  accessibilityLabel?: string;
}

export const PieGauge = memo(function PieGauge({
  progress,
  size = 20,
  color,
  testID,
  accessibilityLabel,
}: PieGaugeProps) {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const r = size / 2;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle cx={r} cy={r} r={r - 0.5} stroke={color} strokeWidth={1} fill="none" />
        {fraction >= 1 ? (
          <Circle cx={r} cy={r} r={r} fill={color} />
        ) : fraction > 0 ? (
          <Path d={wedgePath(fraction, r)} fill={color} />
        ) : null}
      </Svg>
    </View>
  );
});
