import { fireEvent, screen } from '@testing-library/react-native';

import { APP_VERSION } from '../config/app_version';
import { renderInApp } from '../test_support/screen_test_kit';
import { ScriptedServer } from '../test_support/scripted_server';
import { makeStores, service } from './ess/dashboard_test_kit';
import { SquareServiceCarousel } from './square_service_carousel';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function renderStrip(services: ReturnType<typeof service>[]) {
  const onTap = jest.fn();
  await renderInApp(<SquareServiceCarousel services={services} onTap={onTap} />, await makeStores(server));
  return onTap;
}

describe('SquareServiceCarousel', () => {
  test.each([
    ['an empty matrix', []],
    [
      'every service disabled',
      [service('letters', { enabled: false }), service('site_exit', { enabled: false })],
    ],
    ['only the salary certificate', [service('salary_certificate')]],
  ])('%s takes no space at all', async (caseName, services) => {
    await renderStrip(services);
    expect(screen.queryByText('خدمات الموظف')).toBeNull();
    expect(screen.queryByTestId('service-strip')).toBeNull();
  });

  test('enabled services in the matrix order, with the version; the not-ready one dimmed with "قريباً"', async () => {
    await renderStrip([
      service('letters', { name: 'الخطابات' }),
      service('salary_certificate', { name: 'تعريف بالراتب' }),
      service('housing', { name: 'السكن', enabled: false }),
      service('training', { name: 'التدريب', mobileReady: false }),
      service('made_up_key', { name: 'خدمة جديدة' }),
    ]);
    expect(screen.getByText('خدمات الموظف')).toBeOnTheScreen();
    expect(screen.getByText(`v${APP_VERSION}`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'الخطابات',
      // Read with its caption: its tap opens nothing.
      'التدريب، قريباً',
      'خدمة جديدة',
    ]);
    expect(screen.getAllByText('قريباً')).toHaveLength(1);
    expect(screen.getByText('التدريب')).toHaveStyle({ color: '#757575' });
    expect(screen.getByText('الخطابات')).toHaveStyle({ color: '#0F172A' });
  });

  test('every card reports its service, ready or not', async () => {
    const training = service('training', { name: 'التدريب', mobileReady: false });
    const letters = service('letters', { name: 'الخطابات' });
    const onTap = await renderStrip([letters, training]);
    await fireEvent.press(screen.getByLabelText('التدريب، قريباً'));
    await fireEvent.press(screen.getByLabelText('الخطابات'));
    expect(onTap.mock.calls).toEqual([[training], [letters]]);
  });

  test('a long name is cut after two lines', async () => {
    await renderStrip([service('letters', { name: 'خدمة باسم طويل جداً لا يتسع له سطران في بطاقة صغيرة' })]);
    expect(screen.getByText('خدمة باسم طويل جداً لا يتسع له سطران في بطاقة صغيرة').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });
});
