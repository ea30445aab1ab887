/*
 * Checks which shortcuts the grid draws for a set of service keys, how they fall into rows, what a
 * tap reports, and how many columns a width and text scale allow. The rendered tests fire no
 * layout event, so the grid keeps its unmeasured width of 0 and uses four columns; other widths
 * are checked by calling quickAccessColumns directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { quickAccessCatalog } from '../../config/quick_access_catalog';
import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores, service } from './dashboard_test_kit';
import { QuickAccessGrid, quickAccessColumns } from './quick_access_grid';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function renderGrid(keys: string[]) {
  const onTap = jest.fn();
  await renderInApp(
    <QuickAccessGrid services={keys.map((key) => service(key, { mobileReady: false }))} onTap={onTap} />,
    await makeStores(server),
  );
  return onTap;
}

/**
 * Fillers in a short row have no button role, so they are not listed; queryAll gives an empty list
 * instead of throwing when the grid draws nothing.
 */
const rowLabels = () =>
  screen.queryAllByTestId('quick-access-row').map((row) =>
    within(row)
      .queryAllByRole('button')
      .map((cell) => cell.props.accessibilityLabel),
  );

describe('QuickAccessGrid', () => {
  test.each([
    ['no services', [], []],
    ['only keys outside the catalogue', ['salary_certificate', 'housing'], []],
    // Catalogue order, whatever the matrix's own order; not-ready services look like every other shortcut.
    ['two shortcuts', ['letters', 'electronic_attendance'], [['الحضور والانصراف', 'الخطابات والتعاريف']]],
    [
      'five shortcuts: a row of four and a row of one',
      ['announcements', 'site_exit', 'requests_leaves', 'personal_permission', 'attendance_correction'],
      [['تعديل البصمة', 'الاستئذان', 'الخروج من الموقع', 'الإجازات'], ['التعاميم']],
    ],
  ])('%s', async (caseName, keys, rows) => {
    await renderGrid(keys);
    expect(rowLabels()).toEqual(rows);
    if (rows.length === 0) expect(screen.queryByText('الوصول السريع')).toBeNull();
    else expect(screen.getByText('الوصول السريع')).toBeOnTheScreen();
    expect(screen.queryByText('قريباً')).toBeNull();
  });

  test('a tap reports its catalogue item', async () => {
    const onTap = await renderGrid(['letters', 'electronic_attendance']);
    await fireEvent.press(screen.getByLabelText('الخطابات والتعاريف'));
    expect(onTap).toHaveBeenCalledWith(quickAccessCatalog.find((item) => item.key === 'letters'));
  });
});

// Each cell needs 64 times the scale, plus the gaps. At 174 three cells alone take 192, so two
// fit; at 380 and scale 2 three take 384, so again two; at 100 and scale 3 not even one cell of
// 192 fits, and the minimum of 1 applies.
test.each([
  [0, 1, 4],
  [380, 1, 4],
  [288, 1, 4],
  [174, 1, 2],
  [380, 2, 2],
  [100, 3, 1],
])('a grid %i wide at text scale %d has %i columns', (width, fontScale, columns) => {
  expect(quickAccessColumns(width, fontScale)).toBe(columns);
});
