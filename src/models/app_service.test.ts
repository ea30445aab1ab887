import { isJsonObject, parseJson, type JsonObject } from '../services/json';
import { AppService, sortServices } from './app_service';
import { JsonReadError } from './json_read';

function service(json: string): AppService {
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture must be an object');
  return AppService.fromJson(value as JsonObject);
}

const withKey = (key: string) => new AppService(key, '', 0, true, true);

test.each([
  ['electronic_attendance', 'fingerprint', 0xff1abc9c],
  ['attendance_correction', 'edit_calendar_rounded', 0xff7c3aed],
  ['personal_permission', 'timer_off_outlined', 0xff2563eb],
  ['site_exit', 'location_off_outlined', 0xffdc2626],
  ['salary_certificate', 'payments_outlined', 0xff059669],
  ['letters', 'description_rounded', 0xff0891b2],
  ['policies', 'policy_outlined', 0xff475569],
  ['announcements', 'campaign_outlined', 0xffea580c],
  ['return_after_leave', 'login_rounded', 0xff0d9488],
  ['evaluation', 'star_rate_rounded', 0xff7c3aed],
  ['requests_leaves', 'event_available_rounded', 0xff059669],
  ['training', 'school_rounded', 0xffea580c],
  ['education_fees', 'menu_book_rounded', 0xffdb2777],
  ['housing', 'home_work_rounded', 0xff4f46e5],
  ['custody', 'inventory_2_rounded', 0xffca8a04],
  ['feedback', 'feedback_rounded', 0xffdc2626],
  ['profile', 'person_rounded', 0xff475569],
  ['my_requests', 'list_alt_rounded', 0xff0d9488],
  ['payroll', 'apps_rounded', 0xff64748b],
  ['Letters', 'apps_rounded', 0xff64748b],
  [' letters', 'apps_rounded', 0xff64748b],
  ['', 'apps_rounded', 0xff64748b],
  ['constructor', 'apps_rounded', 0xff64748b],
])('the key "%s" shows %s in %d', (key, icon, color) => {
  expect([withKey(key).icon, withKey(key).color]).toEqual([icon, color]);
});

test('a service reads its keys, with enabled by default and not ready by default', () => {
  expect(
    service('{"key":"letters","name":"الخطابات","sort_order":4,"enabled":false,"mobile_ready":true}'),
  ).toEqual(new AppService('letters', 'الخطابات', 4, false, true));
  expect(service('{"scope":"tenant","description":[1]}')).toEqual(new AppService('', '', 0, true, false));
  expect(service('{"key":7,"name":null,"sort_order":null,"enabled":null,"mobile_ready":null}')).toEqual(
    new AppService('7', '', 0, true, false),
  );
});

test.each([
  ['"sort_order" written as 2.0', '{"sort_order":2.0}'],
  ['"sort_order" as a text', '{"sort_order":"2"}'],
  ['"enabled" as a text', '{"enabled":"true"}'],
  ['"mobile_ready" as a number', '{"mobile_ready":1}'],
])('%s fails the reading', (caseName, json) => {
  expect(() => service(json)).toThrow(JsonReadError);
});

describe('sortServices', () => {
  const keysOf = (services: AppService[]) => services.map((one) => one.key);
  const at = (key: string, order: number) => new AppService(key, '', order, true, true);

  test('ascending by sort order, equal orders in reply order', () => {
    expect(keysOf(sortServices([at('c', 3), at('a1', 1), at('b', 2), at('a2', 1), at('n', -5)]))).toEqual([
      'n',
      'a1',
      'a2',
      'b',
      'c',
    ]);
  });

  test('stays stable for long lists', () => {
    const services = Array.from({ length: 500 }, (_, index) => at(`s${index}`, (index * 7919) % 5));
    const sorted = sortServices(services);
    for (let order = 0; order < 5; order++) {
      const keys = keysOf(sorted.filter((one) => one.sortOrder === order));
      expect(keys).toEqual(keysOf(services.filter((one) => one.sortOrder === order)));
    }
    expect(sorted.map((one) => one.sortOrder)).toEqual(
      services.map((one) => one.sortOrder).sort((a, b) => a - b),
    );
    expect(services[0].key).toBe('s0'); // the given list is left as it was
  });
});
