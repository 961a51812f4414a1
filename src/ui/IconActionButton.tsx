// A square icon button that fires on a tap or, with `long`, after a press-and-hold.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconeGeral } from './IconKit';
import { useBrand } from './useBrand';
import { colors, spacing } from './tokens';

/** How long the finger must stay down before a `long` button fires. */
export const HOLD_DURATION_MS = 1200;
const MIN_TOUCH = 44;

export interface IconActionButtonProps {
  tipoIcone?: string;
  name: string;
  sizeicon?: number;
  color?: string;
  sizebutton?: number;
  unfilledColor?: string;
  long?: boolean;
  acao?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
  /** For a button that opens and closes a section: whether it is open now. */
  expanded?: boolean;
}

export function IconActionButton({
  tipoIcone,
  name,
  sizeicon = 24,
  color = colors.black,
  sizebutton = 50,
  unfilledColor = 'transparent',
  long = false,
  acao,
  accessibilityLabel,
  testID,
  disabled = false,
  expanded,
}: IconActionButtonProps) {
  const brand = useBrand();
  const radius = brand.novolayout ? sizebutton : 5;
  const box = {
    width: sizebutton,
    height: sizebutton,
    borderRadius: radius,
    backgroundColor: unfilledColor,
  };
  const icon = <IconeGeral tipoIcone={tipoIcone} name={name} size={sizeicon} color={color} />;
  // A button drawn smaller than 44 points still takes a 44-point touch.
  const hitSlop = Math.max(0, Math.ceil((MIN_TOUCH - sizebutton) / 2));

  if (!long) {
    return (
      <Pressable
        onPress={acao}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, expanded }}
        // react-native-web reads states only from aria-* props; Android reads either.
        aria-expanded={expanded}
        testID={testID}
        hitSlop={hitSlop}
        style={[styles.box, box]}
      >
        {icon}
      </Pressable>
    );
  }
  return (
    <HoldButton
      box={box}
      radius={sizebutton}
      progressColor={`${color}77`}
      acao={acao}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      disabled={disabled}
      hitSlop={hitSlop}
    >
      {icon}
    </HoldButton>
  );
}

interface HoldButtonProps {
  box: { width: number; height: number; backgroundColor: string };
  radius: number;
  hitSlop: number;
  progressColor: string;
  acao?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  disabled: boolean;
  children: ReactNode;
}

function HoldButton({
  box,
  radius,
  hitSlop,
  progressColor,
  acao,
  accessibilityLabel,
  testID,
  disabled,
  children,
}: HoldButtonProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The hold fires the action of the latest render, not of the render that started it.
  const actionRef = useRef(acao);
  useEffect(() => {
    actionRef.current = acao;
  }, [acao]);

  const cancel = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    progress.stopAnimation();
    progress.setValue(0);
  };

  // The completion is decided by the timer alone; the fill is only its picture.
  const start = () => {
    cancel();
    Animated.timing(progress, { toValue: 1, duration: HOLD_DURATION_MS, useNativeDriver: false }).start();
    timer.current = setTimeout(() => {
      timer.current = null;
      progress.setValue(0);
      actionRef.current?.();
    }, HOLD_DURATION_MS);
  };

  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Pressable
      onPressIn={start}
      onPressOut={cancel}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Toque e segure para confirmar"
      accessibilityState={{ disabled }}
      // Screen readers cannot hold: their long-press action completes the hold at once.
      accessibilityActions={[{ name: 'longpress' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') actionRef.current?.();
      }}
      testID={testID}
      hitSlop={hitSlop}
      style={[styles.box, box, { height: radius, borderRadius: radius, overflow: 'hidden' }]}
    >
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}-progresso` : undefined}
        style={[styles.fill, { width, backgroundColor: progressColor }]}
      />
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', margin: spacing.xxs },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
