import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';

const MIN_DURATION_MINUTES = 5;
const MAX_DURATION_MINUTES = 240;
const DURATION_STEP_MINUTES = 5;

/**
 * The duration slider, 5 to 240 in steps of 5, with the number shown over the thumb while it is dragged (in a band
 * of its own above the track, so it never covers the duration line). The browser's slider lays its track out in
 * the page's direction but reads the pointer from the left, so right to left it is told to read inverted; phones
 * mirror the whole control themselves. It is adjustable without dragging: a screen reader's increment and
 * decrement, and in the browser the arrow, Page, Home and End keys.
 */
export function DurationSlider({ value, onChange }: { value: number; onChange: (minutes: number) => void }) {
  const [sliding, setSliding] = useState(false);
  const [width, setWidth] = useState(0);
  const fraction = (value - MIN_DURATION_MINUTES) / (MAX_DURATION_MINUTES - MIN_DURATION_MINUTES);
  const rightToLeft = I18nManager.getConstants().isRTL;
  const keyboard = {
    tabIndex: 0 as const,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const next = durationAfterKey(event.key, value, rightToLeft);
      if (next === undefined) return;
      // The page would scroll on these keys otherwise.
      event.preventDefault();
      onChange(next);
    },
  };
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.sliderBox}>
      {sliding ? (
        <View
          pointerEvents="none"
          testID="permission-duration-label"
          style={[
            styles.valueLabel,
            { start: SLIDER_THUMB_INSET + fraction * (width - 2 * SLIDER_THUMB_INSET) - 20 },
          ]}
        >
          <AppText variant="labelMedium" color={Palette.white} align="center">
            {String(value)}
          </AppText>
        </View>
      ) : null}
      <Slider
        minimumValue={MIN_DURATION_MINUTES}
        maximumValue={MAX_DURATION_MINUTES}
        step={DURATION_STEP_MINUTES}
        value={value}
        onValueChange={(moved) => onChange(Math.round(moved))}
        onSlidingStart={() => setSliding(true)}
        onSlidingComplete={(moved) => {
          setSliding(false);
          onChange(Math.round(moved));
        }}
        inverted={Platform.OS === 'web' && rightToLeft}
        minimumTrackTintColor={Palette.brandEmerald}
        maximumTrackTintColor={Palette.mintTint}
        thumbTintColor={Palette.brandEmerald}
        accessibilityLabel={Strings.permissionDurationName}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const steps = event.nativeEvent.actionName === 'increment' ? 1 : -1;
          onChange(clampDuration(value + steps * DURATION_STEP_MINUTES));
        }}
        aria-valuemin={MIN_DURATION_MINUTES}
        aria-valuemax={MAX_DURATION_MINUTES}
        aria-valuenow={value}
        aria-valuetext={value + Strings.permissionDurationSuffix}
        {...(Platform.OS === 'web' ? keyboard : {})}
        style={styles.slider}
        testID="permission-duration"
      />
    </View>
  );
}

function clampDuration(minutes: number): number {
  return Math.min(MAX_DURATION_MINUTES, Math.max(MIN_DURATION_MINUTES, minutes));
}

/**
 * The duration a key moves the slider to, or undefined for a key it ignores: Up and the arrow towards the long end
 * (left, right to left) add a step, Page Up and Down a quarter of an hour, Home and End go to the ends.
 */
export function durationAfterKey(key: string, minutes: number, rightToLeft: boolean): number | undefined {
  const towardsLonger = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const towardsShorter = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  const moves: Record<string, number> = {
    ArrowUp: DURATION_STEP_MINUTES,
    [towardsLonger]: DURATION_STEP_MINUTES,
    ArrowDown: -DURATION_STEP_MINUTES,
    [towardsShorter]: -DURATION_STEP_MINUTES,
    PageUp: 3 * DURATION_STEP_MINUTES,
    PageDown: -3 * DURATION_STEP_MINUTES,
    Home: MIN_DURATION_MINUTES - minutes,
    End: MAX_DURATION_MINUTES - minutes,
  };
  const move = moves[key];
  return move === undefined ? undefined : clampDuration(minutes + move);
}

const VALUE_LABEL_BAND = 26;

/** Distance from the slider's ends to the centre of its thumb at the extremes. */
const SLIDER_THUMB_INSET = 10;

const styles = StyleSheet.create({
  // The band above the track where the dragged number shows.
  sliderBox: { paddingTop: VALUE_LABEL_BAND },
  slider: { height: 40 },
  valueLabel: {
    position: 'absolute',
    top: 0,
    width: 40,
    paddingVertical: Spacing.xxxs,
    borderRadius: 12,
    backgroundColor: Palette.brandEmerald,
    zIndex: 1,
  },
});
