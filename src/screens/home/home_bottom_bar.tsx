import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { EssBottomNav, HOME_BUTTON_RISE } from '../../widgets/ess/ess_bottom_nav';
import { useMessageBarClearance } from '../../widgets/ui/message_bar';

/**
 * The dashboard's bottom bar. Message bars float above it while the dashboard is in front, also those of a screen
 * that closes over the dashboard.
 */
export function HomeBottomBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const setMessageBarClearance = useMessageBarClearance();
  const [height, setHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setMessageBarClearance(height > 0 ? height + HOME_BUTTON_RISE : 0);
      return () => setMessageBarClearance(0);
    }, [height, setMessageBarClearance]),
  );
  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <EssBottomNav currentIndex={currentIndex} onTap={onTap} />
    </View>
  );
}
