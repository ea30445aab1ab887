// The screens opened from sign-in and the dashboard, with the libraries only they use: date and time pickers,
// slider, camera and barcode reader. The navigator loads this module the first time any of them opens. They stay
// in one piece on purpose: in the browser build, code shared by two lazily loaded pieces is moved into the first
// load, so splitting them further would make start-up fetch more, not less.
import { registerPickerTranslations } from '../theme/picker_translations';
import { formatArabicWeekdayDate } from '../utils/arabic_dates';

registerPickerTranslations(formatArabicWeekdayDate);

export { AttendanceCorrectionScreen } from '../screens/correction/attendance_correction_screen';
export { ElectronicAttendanceScreen } from '../screens/report/electronic_attendance_screen';
export { LeaveRequestScreen } from '../screens/leave/leave_request_screen';
export { LettersScreen } from '../screens/letters/letters_screen';
export { MyRequestsScreen } from '../screens/my_requests/my_requests_screen';
export { NotificationsScreen } from '../screens/notifications/notifications_screen';
export { PermissionRequestScreen } from '../screens/permission/permission_request_screen';
export { ProfileScreen } from '../screens/profile/profile_screen';
export { QrScannerScreen } from '../screens/scanner/qr_scanner_screen';
export { RequestDetailScreen } from '../screens/request_detail/request_detail_screen';
