import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { ApiException } from '../../services/api_service';
import { useAttendanceStore } from '../../state/app_stores';
import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { GlassCard } from '../../widgets/ui/glass_card';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import {
  REQUEST_KINDS,
  type DetailLine,
  type KindRequest,
  type RequestKind,
} from '../common/my_requests_rows';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { StatePill } from '../common/state_pill';
import { useLetterDownload } from '../common/use_letter_download';

/** The request of `requests` whose integer `id` reads as `id`; undefined when the list no longer holds it. */
function findRequest(requests: readonly KindRequest[], id: string): KindRequest | undefined {
  return requests.find((request) => request.entry.id?.toString() === id);
}

/**
 * One request of the employee, read only: its kind, its dates and what it asks for, its state with the backend's
 * reason for its decision, and its notes; an issued letter can be downloaded from here. Opened with the kind and
 * the request's id, so a link from outside the list (a notification) opens it too: the kind's list is fetched
 * afresh and the request found in it.
 */
export function RequestDetailScreen({ navigation, route }: ScreenProps<'RequestDetailScreen'>) {
  const { kind: kindKey, id } = route.params;
  const kind = REQUEST_KINDS.find((candidate) => candidate.key === kindKey);
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const download = useLetterDownload(api, isShown);
  const load = useRequestLoad(
    () =>
      kind === undefined
        ? Promise.reject(new ApiException(Strings.requestDetailNotFound))
        : kind.fetch(api).then(kind.requestsOf),
    isShown,
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.requestDetailTitle });
  }, [navigation]);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="request-detail">
        {(requests) => {
          const request = findRequest(requests, id);
          if (kind === undefined || request === undefined) {
            return (
              <View style={styles.centred}>
                <AppText align="center" testID="request-detail-not-found">
                  {Strings.requestDetailNotFound}
                </AppText>
              </View>
            );
          }
          return <RequestDetail kind={kind} request={request} onDownload={download} />;
        }}
      </RequestLoadBody>
    </ScreenFrame>
  );
}

function RequestDetail({
  kind,
  request,
  onDownload,
}: {
  kind: RequestKind;
  request: KindRequest;
  onDownload: (id: bigint) => Promise<void>;
}) {
  const { entry } = request;
  const refused = entry.tone === 'refused';
  const reason = entry.decisionReason.trim();
  const notes = entry.notes.trim();
  const letterId = request.downloadableId;
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      // With large text it scrolls: a keyboard scrolls it only once it can take the focus.
      tabIndex={0}
      role="region"
      aria-label={Strings.requestDetailTitle}
      testID="request-detail"
    >
      <GlassCard style={styles.card}>
        <Line line={{ label: Strings.requestDetailKind, value: kind.name }} />
        <AppText variant="titleMedium" weight="800" accessibilityRole="header">
          {request.mainLine}
        </AppText>
        <View style={styles.state}>
          <AppText variant="labelMedium" color={Palette.slate}>
            {Strings.requestDetailState}
          </AppText>
          <StatePill entry={entry} testID="request-detail-state" />
        </View>
        {reason === '' ? null : (
          // HR's reason for its decision: why it was refused, or what came with an approval.
          <Line
            line={{
              label: refused ? Strings.requestDetailRefusalReason : Strings.requestDetailDecisionReason,
              value: reason,
            }}
            color={refused ? Palette.refusedRed : undefined}
            testID="request-detail-reason"
          />
        )}
      </GlassCard>
      <GlassCard style={styles.card}>
        {request.detailLines().map((line) => (
          <Line key={line.label} line={line} />
        ))}
      </GlassCard>
      {kind.hasNotes ? (
        <GlassCard style={styles.card}>
          <AppText variant="labelMedium" color={Palette.slate}>
            {Strings.requestDetailNotes}
          </AppText>
          <AppText color={notes === '' ? Palette.slate : undefined} testID="request-detail-notes">
            {notes === '' ? Strings.requestDetailNoNotes : notes}
          </AppText>
        </GlassCard>
      ) : null}
      {letterId === null ? null : (
        <FilledButton
          label={Strings.requestDetailDownload}
          onPress={() => void onDownload(letterId)}
          testID="request-detail-download"
        />
      )}
    </ScrollView>
  );
}

/** A label over its value; both wrap, so nothing is cut with large text. */
function Line({ line, color, testID }: { line: DetailLine; color?: string; testID?: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <AppText variant="labelMedium" color={Palette.slate}>
        {line.label}
      </AppText>
      <AppText weight="600" color={color}>
        {line.value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: Spacing.md, gap: Spacing.sm },
  card: { padding: RoleSpacing.rowCard, gap: Spacing.sm, alignItems: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  state: { gap: Spacing.xxs },
  line: { gap: Spacing.xxxs },
});
