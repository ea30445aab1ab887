import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { useMessageBar, useMessageBarInset } from '../../widgets/ui/message_bar';

/**
 * A failed sign-in's message may not cover the button to try again: the form makes room under the button for the
 * bar while it is up (`barInset`), and moves the button above it (a screen too short for the form is scrolled to
 * its end). `scroll` goes on the form's scroll view; `showMessage` shows a text so.
 */
export function useSubmitKeptInView() {
  const messageBar = useMessageBar();
  const scroll = useRef<ScrollView>(null);
  const barInset = useMessageBarInset();
  const keepSubmitInView = useRef(false);
  useEffect(() => {
    if (barInset === 0 || !keepSubmitInView.current) return;
    keepSubmitInView.current = false;
    scroll.current?.scrollToEnd({ animated: false });
  }, [barInset]);

  const showMessage = (text: string) => {
    keepSubmitInView.current = true;
    messageBar.show(text);
  };

  return { scroll, barInset, showMessage };
}
