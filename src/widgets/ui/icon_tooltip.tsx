import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, useTheme, type MD3Theme } from 'react-native-paper';

import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';

/** As the UI kit's own tooltip: shown half a second into a press, and kept 1.5 s after the finger lifts. */
const PRESS_DELAY_MS = 500;
const LINGER_MS = 1500;
/** Space between the button and the tooltip, and kept free at the window's sides. */
const GAP = Spacing.xs;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A tooltip for an icon button that the UI kit's `Tooltip` cannot wrap: a text field takes only its own icon element
 * as an adornment. Spread `anchorProps` on the button, and draw `tooltip` once anywhere on the screen. The title
 * shows on a long press (phones) and on hover (web), under the button and centred on it.
 */
export function useIconTooltip(title: string): { anchorProps: object; tooltip: ReactNode } {
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const [shown, setShown] = useState(false);
  const show = () => {
    clearTimeout(hideTimer.current);
    setShown(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = () => {
    clearTimeout(hideTimer.current);
    setShown(false);
  };
  const hideSoon = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(hide, LINGER_MS);
  };

  return {
    anchorProps: {
      ref: anchorRef,
      delayLongPress: PRESS_DELAY_MS,
      onLongPress: show,
      onPressOut: hideSoon,
      onHoverIn: show,
      onHoverOut: hide,
    },
    tooltip: shown ? <TooltipBubble title={title} anchor={anchor} /> : null,
  };
}

/** Drawn once the button and the bubble itself have been measured; until then it is laid out unseen. */
function TooltipBubble({ title, anchor }: { title: string; anchor: Anchor | null }) {
  const theme = useTheme<MD3Theme>();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  // Centred on the button by a shift from the window's middle: a shift is not mirrored right to left, unlike a
  // left or right offset, so the bubble lands under the button in either direction.
  const placed = anchor !== null && width !== null;
  const reach = placed ? Math.max(0, (window.width - width) / 2 - GAP) : 0;
  const centre = anchor ? anchor.x + anchor.width / 2 : window.width / 2;
  const shift = Math.min(reach, Math.max(-reach, centre - window.width / 2));
  return (
    <Portal>
      <View pointerEvents="none" style={[styles.row, { top: anchor ? anchor.y + anchor.height + GAP : 0 }]}>
        <View
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          style={[
            styles.bubble,
            {
              backgroundColor: theme.colors.onSurface,
              borderRadius: theme.roundness,
              opacity: placed ? 1 : 0,
              transform: [{ translateX: shift }],
            },
          ]}
          testID="icon-tooltip"
        >
          <AppText
            variant="labelLarge"
            color={theme.colors.surface}
            numberOfLines={1}
            accessibilityLiveRegion="polite"
          >
            {title}
          </AppText>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: { height: 32, paddingHorizontal: Spacing.md, justifyContent: 'center' },
});
