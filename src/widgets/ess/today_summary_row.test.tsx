import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DashboardSummary } from '../../models/dashboard_summary';
import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores } from './dashboard_test_kit';
import { TodaySummaryRow } from './today_summary_row';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

/** Each card's texts from the start edge: title, value, unit. */
async function cardsFor(summary: DashboardSummary): Promise<string[][]> {
  await renderInApp(<TodaySummaryRow summary={summary} />, await makeStores(server));
  return screen.getAllByTestId('summary-card').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

describe('TodaySummaryRow', () => {
  test('four counters in order, with their fixed units', async () => {
    expect(await cardsFor(DashboardSummary.zero)).toEqual([
      ['الحضور هذا الشهر', '0', 'يوم'],
      ['أيام الإجازة', '0', 'أيام متبقية'],
      ['تأخير', '0', 'دقيقة'],
      ['ساعات العمل', '0.0', 'ساعة'],
    ]);
    expect(screen.getByText('ملخص اليوم')).toBeOnTheScreen();
  });

  test.each([
    [7.26, '7.3'],
    [7.24, '7.2'],
    [8, '8.0'],
    [2.5, '2.5'],
    [0.05, '0.1'],
  ])('%d worked hours show as %s', async (hours, shown) => {
    const cards = await cardsFor(new DashboardSummary(21, 14, 1250, hours));
    expect(cards.map(([, value]) => value)).toEqual(['21', '14', '1250', shown]);
  });

  test('the row takes 118 of the page; the cards are 132 by 118 and their shadow adds no height', async () => {
    await cardsFor(DashboardSummary.zero);
    const row = StyleSheet.flatten(screen.getByTestId('today-summary-row').props.style) as ViewStyle;
    const taken = Number(row.height) + Number(row.marginTop ?? 0) + Number(row.marginBottom ?? 0);

    expect(taken).toBe(118);
    for (const card of screen.getAllByTestId('summary-card')) {
      expect(card).toHaveStyle({ width: 132, height: 118 });
    }
  });
});
