import Slider from '@react-native-community/slider';
import { memo, useLayoutEffect, useState } from 'react';
import { type ListRenderItem, I18nManager, Platform, StyleSheet, View } from 'react-native';

import { Strings } from '../config/strings';
import { readPermissionReply, type PermissionReply, type PermissionRow } from '../models/permission_reply';
import type { ScreenProps } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { DeviceLocation, POSITION_FIX_TIME_LIMIT_MS } from '../platform/location';
import { ApiException } from '../services/api_service';
import { useAttendanceStore } from '../state/app_stores';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { AppText } from '../widgets/ui/app_text';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { SegmentedChoice } from '../widgets/ui/segmented_choice';
import { DecisionReasonText } from './decision_reason_text';
import { NotesAndSubmit } from './notes_and_submit';
import { RequestList, useRequestDetailOpener } from './request_list';
import { RequestLoadBody, useRequestLoad } from './request_load';
import { useSubmission } from './use_submission';

type PermissionKind = 'personal' | 'work';

const MIN_DURATION_MINUTES = 5;
const MAX_DURATION_MINUTES = 240;
const DURATION_STEP_MINUTES = 5;
const INITIAL_DURATION_MINUTES = 30;

// ---- The screen ----

/**
 * Files a short absence (personal, or a work errand) of 5 to 240 minutes with the device's position, and lists the
 * permissions already filed with the weekly balance. Never closes itself; after a successful request it reloads.
 */
export function PermissionRequestScreen({ navigation, route }: ScreenProps<'PermissionRequestScreen'>) {
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('permission');
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();
  const [location] = useState(() => new DeviceLocation());

  const [kind, setKind] = useState<PermissionKind>('personal');
  const [durationMinutes, setDurationMinutes] = useState(INITIAL_DURATION_MINUTES);
  const [notes, setNotes] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.permissionTitle });
  }, [navigation]);

  const load = useRequestLoad(() => api.fetchPermissions().then(readPermissionReply), isShown);

  const submit = () => {
    const taskDescription = notes.trim();
    return submission.run(async () => {
      try {
        // Filed with the device's position, like a punch, and under the same limit. Once asked for, the request
        // goes out even if the employee has left the screen meanwhile; only what the screen shows depends on it.
        const position = await location.currentPosition(POSITION_FIX_TIME_LIMIT_MS);
        await api.postAttendance('permission_request', position.latitude, position.longitude, {
          permissionKind: kind,
          durationMinutes,
          // An empty description is left out of the request altogether.
          taskDescription: taskDescription === '' ? undefined : taskDescription,
        });
        if (!isShown()) return;
        messageBar.show(Strings.permissionSubmitted);
        await load.reload();
      } catch (failure) {
        if (!isShown()) return;
        // No fix (location off, not permitted, or too slow) and no network alike.
        messageBar.show(failure instanceof ApiException ? failure.message : Strings.permissionSubmitFailed);
      }
    });
  };

  const content = (reply: PermissionReply) => {
    return (
      <RequestList
        form={
          <>
            <AppText weight="700">
              {Strings.permissionBalancePrefix + reply.weeklyBalance + Strings.permissionMinutesShort}
            </AppText>
            <SegmentedChoice<PermissionKind>
              value={kind}
              onValueChange={setKind}
              items={[
                {
                  value: 'personal',
                  label: Strings.permissionKindPersonal,
                  testID: 'permission-kind-personal',
                },
                { value: 'work', label: Strings.permissionKindWork, testID: 'permission-kind-work' },
              ]}
            />
            <AppText>
              {Strings.permissionDurationPrefix + durationMinutes + Strings.permissionDurationSuffix}
            </AppText>
            <DurationSlider value={durationMinutes} onChange={setDurationMinutes} />
            <NotesAndSubmit
              label={kind === 'work' ? Strings.permissionTaskDescription : Strings.requestsNotes}
              notes={notes}
              onChangeNotes={setNotes}
              submitting={submission.submitting}
              onSubmit={submit}
              testID="permission"
            />
          </>
        }
        heading={Strings.requestsSubmitted}
        rows={reply.requests}
        renderRow={renderPermissionRow}
        onOpenRow={openDetail}
        testID="permission-list"
      />
    );
  };

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="permission">
        {content}
      </RequestLoadBody>
    </ScreenFrame>
  );
}

// ---- Private pieces ----

/**
 * The duration slider, 5 to 240 in steps of 5, with the number shown over the thumb while it is dragged (in a band
 * of its own above the track, so it never covers the duration line). The browser's slider lays its track out in
 * the page's direction but reads the pointer from the left, so right to left it is told to read inverted; phones
 * mirror the whole control themselves. It is adjustable without dragging: a screen reader's increment and
 * decrement, and in the browser the arrow, Page, Home and End keys.
 */
function DurationSlider({ value, onChange }: { value: number; onChange: (minutes: number) => void }) {
  const [sliding, setSliding] = useState(false);
  const [width, setWidth] = useState(0);
  const fraction = (value - MIN_DURATION_MINUTES) / (MAX_DURATION_MINUTES - MIN_DURATION_MINUTES);
  const rightToLeft = I18nManager.getConstants().isRTL;
  const keyboard = {
    tabIndex: 0 as const,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const next = durationAfterKey(event.key, value, rightToLeft);
      if (next === undefined) return;
      // The page would scroll on these keys otherwise.
      event.preventDefault();
      onChange(next);
    },
  };
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.sliderBox}>
      {sliding ? (
        <View
          pointerEvents="none"
          testID="permission-duration-label"
          style={[
            styles.valueLabel,
            { start: SLIDER_THUMB_INSET + fraction * (width - 2 * SLIDER_THUMB_INSET) - 20 },
          ]}
        >
          <AppText variant="labelMedium" color={Palette.white} align="center">
            {String(value)}
          </AppText>
        </View>
      ) : null}
      <Slider
        minimumValue={MIN_DURATION_MINUTES}
        maximumValue={MAX_DURATION_MINUTES}
        step={DURATION_STEP_MINUTES}
        value={value}
        onValueChange={(moved) => onChange(Math.round(moved))}
        onSlidingStart={() => setSliding(true)}
        onSlidingComplete={(moved) => {
          setSliding(false);
          onChange(Math.round(moved));
        }}
        inverted={Platform.OS === 'web' && rightToLeft}
        minimumTrackTintColor={Palette.brandEmerald}
        maximumTrackTintColor={Palette.mintTint}
        thumbTintColor={Palette.brandEmerald}
        accessibilityLabel={Strings.permissionDurationName}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const steps = event.nativeEvent.actionName === 'increment' ? 1 : -1;
          onChange(clampDuration(value + steps * DURATION_STEP_MINUTES));
        }}
        aria-valuemin={MIN_DURATION_MINUTES}
        aria-valuemax={MAX_DURATION_MINUTES}
        aria-valuenow={value}
        aria-valuetext={value + Strings.permissionDurationSuffix}
        {...(Platform.OS === 'web' ? keyboard : {})}
        style={styles.slider}
        testID="permission-duration"
      />
    </View>
  );
}

function clampDuration(minutes: number): number {
  return Math.min(MAX_DURATION_MINUTES, Math.max(MIN_DURATION_MINUTES, minutes));
}

/**
 * The duration a key moves the slider to, or undefined for a key it ignores: Up and the arrow towards the long end
 * (left, right to left) add a step, Page Up and Down a quarter of an hour, Home and End go to the ends.
 */
export function durationAfterKey(key: string, minutes: number, rightToLeft: boolean): number | undefined {
  const towardsLonger = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const towardsShorter = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  const moves: Record<string, number> = {
    ArrowUp: DURATION_STEP_MINUTES,
    [towardsLonger]: DURATION_STEP_MINUTES,
    ArrowDown: -DURATION_STEP_MINUTES,
    [towardsShorter]: -DURATION_STEP_MINUTES,
    PageUp: 3 * DURATION_STEP_MINUTES,
    PageDown: -3 * DURATION_STEP_MINUTES,
    Home: MIN_DURATION_MINUTES - minutes,
    End: MAX_DURATION_MINUTES - minutes,
  };
  const move = moves[key];
  return move === undefined ? undefined : clampDuration(minutes + move);
}

const VALUE_LABEL_BAND = 26;

/** Distance from the slider's ends to the centre of its thumb at the extremes. */
const SLIDER_THUMB_INSET = 10;

const PermissionRowCard = memo(function PermissionRowCard({ row }: { row: PermissionRow }) {
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>
          {row.kindLabel +
            Strings.permissionRowSeparator +
            row.durationMinutes +
            Strings.permissionMinutesShort}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {row.stateLabel}
        </AppText>
      </View>
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.date + Strings.permissionRowSeparator + row.createdAt}
      </AppText>
      {row.notes === '' ? null : <AppText variant="bodySmall">{row.notes}</AppText>}
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

const renderPermissionRow: ListRenderItem<PermissionRow> = ({ item }) => <PermissionRowCard row={item} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  // The band above the track where the dragged number shows.
  sliderBox: { paddingTop: VALUE_LABEL_BAND },
  slider: { height: 40 },
  valueLabel: {
    position: 'absolute',
    top: 0,
    width: 40,
    paddingVertical: Spacing.xxxs,
    borderRadius: 12,
    backgroundColor: Palette.brandEmerald,
    zIndex: 1,
  },
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
