import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import { ApiException } from '../../services/api_service';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { ProgressRing } from '../../widgets/ui/progress_ring';

export interface RequestLoad<Reply> {
  loading: boolean;
  error: string | null;
  data: Reply | null;
  /** Puts the screen back in its loading state and fetches again; resolves once the outcome is shown. */
  reload: () => Promise<void>;
}

/**
 * A request screen's reply: fetched once after the first frame (which shows the progress ring), and again on
 * `reload`. `fetchReply` gives the reply as its typed reader read it (`api.fetchLeaves().then(readLeaveReply)`).
 * `onReply` sees each reply as it is shown, to set the form's defaults from it. Nothing is set once the screen is no
 * longer shown.
 */
export function useRequestLoad<Reply>(
  fetchReply: () => Promise<Reply>,
  isShown: () => boolean,
  onReply?: (reply: Reply) => void,
): RequestLoad<Reply> {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Reply | null>(null);
  // The latest callbacks, so a screen may pass them inline without fetching again at every render.
  const callbacks = useRef({ fetchReply, onReply });
  useEffect(() => {
    callbacks.current = { fetchReply, onReply };
  });

  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await callbacks.current.fetchReply();
      if (!isShown()) return;
      setData(reply);
      callbacks.current.onReply?.(reply);
    } catch (failure) {
      if (!isShown()) return;
      // Without a reply at all (no network) the body says so too, rather than spinning for ever.
      setError(failure instanceof ApiException ? failure.message : Strings.connectionFailed);
    }
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  return { loading, error, data, reload };
}

/**
 * The body of a request screen: a centred progress ring while loading, the centred error text, or the content
 * (drawn only once there is a reply). `testID` names the ring `<testID>-loading` and the error `<testID>-error`.
 */
export function RequestLoadBody<Reply>({
  load,
  testID,
  children,
}: {
  load: Pick<RequestLoad<Reply>, 'loading' | 'error' | 'data'>;
  testID: string;
  children: (data: Reply) => ReactElement;
}) {
  if (load.loading) {
    return (
      <View style={styles.centred}>
        <ProgressRing testID={`${testID}-loading`} />
      </View>
    );
  }
  if (load.error !== null) {
    return (
      <View style={styles.centred}>
        <AppText align="center" testID={`${testID}-error`}>
          {load.error}
        </AppText>
      </View>
    );
  }
  return load.data === null ? null : children(load.data);
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
});
