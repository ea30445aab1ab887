import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Palette } from '../../theme/colors';
import { RightToLeftView } from './right_to_left_view';

export interface ScreenFrameProps {
  children: ReactNode;
  /** Page colour; page mint when not given. */
  background?: string;
  /** Sides kept clear of the system bars; all four when not given. A screen under an app bar passes the others. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The page of every screen: fills the screen, keeps clear of the system bars, right to left. */
export function ScreenFrame({
  children,
  background = Palette.pageMint,
  edges,
  style,
  testID,
}: ScreenFrameProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <RightToLeftView style={[styles.page, style]}>{children}</RightToLeftView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
