import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useStripItemsDrawn } from './use_strip_items_drawn';

const STRIP = { itemPitch: 120, leadingInset: 16 };

/** Every count the hook gave, draw after draw, for a strip of `count` items. */
async function drawnCounts(count: number): Promise<number[]> {
  const seen: number[] = [];
  await renderHook(() => {
    const drawn = useStripItemsDrawn(count, STRIP);
    seen.push(drawn);
    return drawn;
  });
  return seen;
}

describe('useStripItemsDrawn', () => {
  const { width } = Dimensions.get('window');
  // Those that can show across the window, the last of them maybe in part, and one more.
  const fitting = Math.ceil((width - STRIP.leadingInset) / STRIP.itemPitch) + 1;

  test.each([
    ['longer than the window', fitting + 6, [fitting, fitting + 6]],
    ['as long as what fits', fitting, [fitting, fitting]],
    ['shorter than the window', 2, [2, 2]],
    ['empty', 0, [0, 0]],
  ])('a strip %s: what fits in the first draw, then every item', async (caseName, count, expected) => {
    expect(await drawnCounts(count)).toEqual(expected);
  });

  test('once every item is drawn, items added later are drawn at once', async () => {
    const seen: number[] = [];
    const { rerender } = await renderHook(
      ({ count }: { count: number }) => {
        const drawn = useStripItemsDrawn(count, STRIP);
        seen.push(drawn);
        return drawn;
      },
      { initialProps: { count: 0 } },
    );
    await rerender({ count: fitting + 4 });
    expect(seen[seen.length - 1]).toBe(fitting + 4);
  });
});
