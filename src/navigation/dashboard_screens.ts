// The dashboard and its rehearsal out of sight, outside the first load: a start without a session (the sign-in
// screen) never fetches them, and a start with one fetches them beside its start-up requests (`dashboard_code`).
export { AttendanceHomeScreen } from '../screens/home/attendance_home_screen';
export { DashboardRehearsal } from '../widgets/ess/dashboard_rehearsal';
