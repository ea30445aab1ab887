import type { JsonObject } from '../services/json';
import { readStrictBool, readStrictInt, readText } from './json_read';

/** Icon (Material name, style as suffix) and ARGB colour of each service key the app knows. */
export const SERVICE_APPEARANCE: ReadonlyMap<string, { icon: string; color: number }> = new Map([
  ['electronic_attendance', { icon: 'fingerprint', color: 0xff1abc9c }],
  ['attendance_correction', { icon: 'edit_calendar_rounded', color: 0xff7c3aed }],
  ['personal_permission', { icon: 'timer_off_outlined', color: 0xff2563eb }],
  ['site_exit', { icon: 'location_off_outlined', color: 0xffdc2626 }],
  ['salary_certificate', { icon: 'payments_outlined', color: 0xff059669 }],
  ['letters', { icon: 'description_rounded', color: 0xff0891b2 }],
  ['policies', { icon: 'policy_outlined', color: 0xff475569 }],
  ['announcements', { icon: 'campaign_outlined', color: 0xffea580c }],
  ['return_after_leave', { icon: 'login_rounded', color: 0xff0d9488 }],
  ['evaluation', { icon: 'star_rate_rounded', color: 0xff7c3aed }],
  ['requests_leaves', { icon: 'event_available_rounded', color: 0xff059669 }],
  ['training', { icon: 'school_rounded', color: 0xffea580c }],
  ['education_fees', { icon: 'menu_book_rounded', color: 0xffdb2777 }],
  ['housing', { icon: 'home_work_rounded', color: 0xff4f46e5 }],
  ['custody', { icon: 'inventory_2_rounded', color: 0xffca8a04 }],
  ['feedback', { icon: 'feedback_rounded', color: 0xffdc2626 }],
  ['profile', { icon: 'person_rounded', color: 0xff475569 }],
  ['my_requests', { icon: 'list_alt_rounded', color: 0xff0d9488 }],
]);

/** Any key the table does not know: a generic icon in the palette's slate. */
const UNKNOWN_SERVICE_APPEARANCE = { icon: 'apps_rounded', color: 0xff64748b } as const;

/** One service of the tenant's matrix, as the backend switched it. */
export class AppService {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly sortOrder: number,
    readonly enabled: boolean,
    readonly mobileReady: boolean,
  ) {}

  static fromJson(object: JsonObject): AppService {
    return new AppService(
      readText(object, 'key', ''),
      readText(object, 'name', ''),
      readStrictInt(object, 'sort_order'),
      readStrictBool(object, 'enabled', true),
      readStrictBool(object, 'mobile_ready', false),
    );
  }

  private get appearance() {
    return SERVICE_APPEARANCE.get(this.key) ?? UNKNOWN_SERVICE_APPEARANCE;
  }

  get icon(): string {
    return this.appearance.icon;
  }

  get color(): number {
    return this.appearance.color;
  }
}

/** Ascending by `sortOrder`; equal orders keep the reply's order at any length, whatever the engine's sort. */
export function sortServices(services: readonly AppService[]): AppService[] {
  return services
    .map((service, index) => ({ service, index }))
    .sort((a, b) => a.service.sortOrder - b.service.sortOrder || a.index - b.index)
    .map(({ service }) => service);
}
