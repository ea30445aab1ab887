import { startTransition, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** The geometry of a strip that scrolls sideways: from one item's start to the next, and the space before the first. */
export interface SidewaysStrip {
  itemPitch: number;
  leadingInset: number;
}

/**
 * How many of a sideways strip's `count` items to draw now. The first frame draws those that can show across the
 * window, and one more; the rest, which could only be scrolled to, follow in a pass of their own right after it,
 * and from then on every item is drawn.
 */
export function useStripItemsDrawn(count: number, strip: SidewaysStrip): number {
  const { width } = useWindowDimensions();
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => startTransition(() => setAllDrawn(true)), []);
  if (allDrawn) return count;
  return Math.min(count, Math.ceil((width - strip.leadingInset) / strip.itemPitch) + 1);
}
