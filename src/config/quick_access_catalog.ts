import type { IconName } from '../theme/icon_glyphs';

/** One shortcut of the dashboard's quick access grid; `key` is the service key it stands for. */
export interface QuickAccessItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

/** The app's fixed shortcuts, in the order the grid shows them; the tenant's matrix only hides some. */
export const quickAccessCatalog: readonly QuickAccessItem[] = [
  { key: 'electronic_attendance', label: 'الحضور والانصراف', icon: 'fingerprint' },
  { key: 'attendance_correction', label: 'تعديل البصمة', icon: 'edit_calendar_rounded' },
  { key: 'personal_permission', label: 'الاستئذان', icon: 'timer_off_outlined' },
  { key: 'site_exit', label: 'الخروج من الموقع', icon: 'location_off_outlined' },
  { key: 'requests_leaves', label: 'الإجازات', icon: 'event_available_outlined' },
  { key: 'letters', label: 'الخطابات والتعاريف', icon: 'description_outlined' },
  { key: 'announcements', label: 'التعاميم', icon: 'campaign_outlined' },
];
