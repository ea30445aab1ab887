import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores } from './dashboard_test_kit';
import { EssBottomNav } from './ess_bottom_nav';

const LABELS_FROM_START = ['الموظفين', 'الإشعارات', 'الرئيسية', 'التقارير', 'المزيد'];

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function renderBar(currentIndex: number) {
  const onTap = jest.fn();
  await renderInApp(<EssBottomNav currentIndex={currentIndex} onTap={onTap} />, await makeStores(server));
  return onTap;
}

function highlighted(): string[] {
  return LABELS_FROM_START.filter((label) => screen.getByLabelText(label).props.accessibilityState?.selected);
}

describe('EssBottomNav', () => {
  test('five slots in order from the start edge', async () => {
    await renderBar(2);
    const bar = within(screen.getByTestId('bottom-nav'));
    expect(bar.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(LABELS_FROM_START);
  });

  test.each([
    [2, ['الرئيسية']],
    [0, ['الموظفين']],
    [4, ['المزيد']],
    [5, []],
    [-1, []],
  ])('current index %d highlights %j', async (index, expected) => {
    await renderBar(index);
    expect(highlighted()).toEqual(expected);
  });

  test('each slot reports its own index, the highlighted one again too', async () => {
    const onTap = await renderBar(0);
    for (const label of LABELS_FROM_START) await fireEvent.press(screen.getByLabelText(label));
    await fireEvent.press(screen.getByLabelText('الموظفين'));
    expect(onTap.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 0]);
  });
});
