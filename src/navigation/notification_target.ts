import type { JsonObject } from '../services/json';
import type { StackNavigation } from './routes';
import { pushForResult } from './stack_actions';

type RequestRoute =
  | 'LeaveRequestScreen'
  | 'PermissionRequestScreen'
  | 'AttendanceCorrectionScreen'
  | 'LettersScreen'
  | 'MyRequestsScreen';

/** The screen that shows each kind of request a notification can be about. */
const SCREENS_BY_REQUEST_KIND: ReadonlyMap<string, RequestRoute> = new Map<string, RequestRoute>([
  ['leave', 'LeaveRequestScreen'],
  ['permission', 'PermissionRequestScreen'],
  ['correction', 'AttendanceCorrectionScreen'],
  ['letter', 'LettersScreen'],
]);

/**
 * Opens what a notification is about (its "request": `kind` and `id`): the kind's own screen, which lists the
 * request with its state and HR's reason; a kind the app does not know opens "طلباتي". The one place that decides
 * it, so that a screen of the request alone can take its place here.
 */
export function openNotificationRequest(
  navigation: StackNavigation,
  request: JsonObject | null,
  onClose: () => void,
): void {
  const kind = request?.get('kind');
  const route =
    (typeof kind === 'string' ? SCREENS_BY_REQUEST_KIND.get(kind) : undefined) ?? 'MyRequestsScreen';
  pushForResult<unknown>(navigation, { name: route }, onClose);
}
