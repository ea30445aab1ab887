import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';

export interface ProgressRingProps {
  /** Outer width and height; 36 when not given. */
  size?: number;
  /** Width of the ring's line; 4 when not given. */
  strokeWidth?: number;
  /** Brand emerald when not given. */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** An indeterminate circular progress indicator with an exact size and line width. */
export function ProgressRing({
  size = 36,
  strokeWidth = 4,
  color = Palette.brandEmerald,
  testID,
  // A progress indicator needs a name of its own to be announced; this one says what any wait is.
  accessibilityLabel = Strings.loadingInProgress,
}: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          // A quarter of the circle left open, so the turning is visible.
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
