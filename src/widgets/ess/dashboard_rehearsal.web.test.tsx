import { act, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { DashboardRehearsal } from './dashboard_rehearsal.web';
import { makeStores } from './dashboard_test_kit';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

describe('DashboardRehearsal (browser)', () => {
  test('draws every section of the dashboard, out of sight and out of reach, and sets nothing going', async () => {
    const stores = await makeStores(server);
    await renderInApp(<DashboardRehearsal />, stores);

    // Drawn: the sections and a card of each look are there...
    for (const id of [
      'ess-top-header',
      'attendance-card',
      'service-strip',
      'quick-access',
      'today-summary',
    ]) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getAllByTestId('activity-row', { includeHiddenElements: true })).toHaveLength(3);
    // ...but hidden: nothing of it can be seen, found by assistive technology or pressed.
    expect(screen.queryByTestId('attendance-card')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // Hidden parts run no effects: no clock, no reload, no request, and the stores are left as they were.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
    });
    expect(server.requests).toHaveLength(0);
    expect(stores.attendance.status).toBeNull();
    expect(stores.services.services).toHaveLength(0);
  });
});
