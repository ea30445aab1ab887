import type { JsonObject } from '../services/json';
import type { RootStackParamList, StackNavigation } from './routes';
import { pushForResult } from './stack_actions';

type RequestKind = RootStackParamList['RequestDetailScreen']['kind'];

const REQUEST_KINDS: readonly string[] = [
  'leave',
  'permission',
  'correction',
  'letter',
] satisfies RequestKind[];

/**
 * Opens what a notification is about (its "request": `kind` and `id`): that request's own page, read only, with its
 * state and HR's reason; a request the app can't name opens "طلباتي".
 */
export function openNotificationRequest(
  navigation: StackNavigation,
  request: JsonObject | null,
  onClose: () => void,
): void {
  const kind = request?.get('kind');
  const id = request?.get('id');
  if (typeof kind === 'string' && REQUEST_KINDS.includes(kind) && typeof id === 'bigint') {
    pushForResult<unknown>(
      navigation,
      { name: 'RequestDetailScreen', params: { kind: kind as RequestKind, id: id.toString() } },
      onClose,
    );
    return;
  }
  pushForResult<unknown>(navigation, { name: 'MyRequestsScreen' }, onClose);
}
