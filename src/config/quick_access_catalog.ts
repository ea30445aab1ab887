import type { IconName } from '../theme/icon_glyphs';
import { Strings, type StringKey } from './strings';

/** One shortcut of the dashboard's quick access grid; `key` is the service key it stands for. */
export interface QuickAccessItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

/** The app's fixed shortcuts, in the order the grid shows them; the tenant's matrix only hides some. */
export const quickAccessCatalog: readonly QuickAccessItem[] = (
  [
    ['electronic_attendance', 'quickAccessElectronicAttendance', 'fingerprint'],
    ['attendance_correction', 'quickAccessAttendanceCorrection', 'edit_calendar_rounded'],
    ['personal_permission', 'quickAccessPersonalPermission', 'timer_off_outlined'],
    ['site_exit', 'quickAccessSiteExit', 'location_off_outlined'],
    ['requests_leaves', 'quickAccessLeaves', 'event_available_outlined'],
    ['letters', 'quickAccessLetters', 'description_outlined'],
    ['announcements', 'quickAccessAnnouncements', 'campaign_outlined'],
  ] as const satisfies readonly (readonly [string, StringKey, IconName])[]
).map(([key, text, icon]) => ({
  key,
  icon,
  // Read when drawn, in the language of the run.
  get label() {
    return Strings[text];
  },
}));
