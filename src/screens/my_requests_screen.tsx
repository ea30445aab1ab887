/*
 * Loads the employee's request lists side by side and shows them as one filterable list whose rows
 * open a request. Data runs one way: useRequestLists keeps the last reply of each kind,
 * mergeRequestRows turns the replies into ordered rows, the filter narrows them, and FlatList
 * draws a card for each. Pulling, the refresh button, the retry button and the return from a
 * kind's own screen go through the same reload, which replaces the loaded state in one step. After
 * a wait, the code asks isShown before it sets state.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Strings } from '../config/strings';
import type { ScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { ApiException } from '../services/api_service';
import type { JsonObject } from '../services/json';
import { useAppStores } from '../state/app_stores';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { showOutdatedAppDialog } from '../widgets/outdated_app_dialog';
import { AppText } from '../widgets/ui/app_text';
import { BrowserRefreshButton } from '../widgets/ui/browser_refresh_button';
import { FilledButton } from '../widgets/ui/filled_button';
import { GlassCard } from '../widgets/ui/glass_card';
import { ProgressRing } from '../widgets/ui/progress_ring';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import {
  mergeRequestRows,
  REQUEST_KINDS,
  STATE_TONE_COLOURS,
  type RequestKind,
  type RequestKindKey,
  type RequestRow,
} from './my_requests_rows';
import { spacedRows } from './spaced_rows';

// ---- Loading the four lists ----

interface Loaded {
  /** The last reply of each kind asked for; a kind whose load failed keeps the one before, if any. */
  replies: ReadonlyMap<RequestKindKey, JsonObject | null>;
  /** The kinds whose last load failed, in the kinds' order. */
  failed: readonly RequestKind[];
}

/**
 * The four lists, loaded side by side after the first frame and again on `reload`. Only the kinds the tenant's
 * matrix enables are asked for (all four while the matrix is not known), so a service the company does not use
 * never shows as a failure.
 */
function useRequestLists(isShown: () => boolean) {
  const stores = useAppStores();
  // Null means that no load has settled yet, which the screen draws as the progress ring.
  // Afterwards it stays an object, even when each fetch failed.
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  const reload = useCallback(async () => {
    // Read at each call and not at render, so a reload goes by the matrix as it stands at that
    // moment.
    const services = stores.services.services;
    // An empty matrix counts as not known. Once it has entries, a kind needs an enabled one of its
    // own: with letters enabled and personal_permission disabled, letter is fetched, while
    // permission and the kinds without an entry are skipped.
    const kinds = REQUEST_KINDS.filter(
      (kind) =>
        services.length === 0 ||
        services.some((service) => service.key === kind.serviceKey && service.enabled),
    );
    const api = stores.attendance.api;
    // allSettled waits for each fetch and does not reject when one fails, so one broken list
    // cannot hide the others. Its results keep the order of kinds, and the code below pairs the
    // two by index.
    const outcomes = await Promise.allSettled(kinds.map((kind) => kind.fetch(api)));
    // Leaves before both the state update and the dialog, so a load that ends after the screen has
    // gone shows nothing.
    if (!isShown()) return;
    // The updater form reads the state current at the update, so a failed kind falls back on the
    // newest replies even if another reload finished during this one's wait.
    setLoaded((previous) => {
      const replies = new Map<RequestKindKey, JsonObject | null>();
      kinds.forEach((kind, index) => {
        const outcome = outcomes[index];
        // If leave loaded before and fails now, its old reply stays and leave also appears in
        // failed, so its rows remain beside the notice. A first failure stores null. The map
        // starts empty each time, so a kind no longer asked for loses its rows.
        replies.set(
          kind.key,
          outcome.status === 'fulfilled' ? outcome.value : (previous?.replies.get(kind.key) ?? null),
        );
      });
      return { replies, failed: kinds.filter((_, index) => outcomes[index].status === 'rejected') };
    });
    // Stops at the first match, so several lists refused for the same reason raise one dialog.
    const outdated = outcomes.find(
      (outcome): outcome is PromiseRejectedResult =>
        outcome.status === 'rejected' &&
        outcome.reason instanceof ApiException &&
        outcome.reason.isOutdatedApp,
    );
    // The type guard above narrows to a rejection but not to the class of its reason, hence the
    // cast. As the dialog is awaited, reload, and any busy flag waiting on it, ends after the
    // dialog call does.
    if (outdated !== undefined) await showOutdatedAppDialog((outdated.reason as ApiException).message);
  }, [stores, isShown]);

  useEffect(() => {
    // Cancelling the frame stops a load that has not begun; one already under way runs on and is
    // stopped by the isShown test in reload. A new reload function schedules a fresh load.
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  return { loaded, reload };
}

// ---- The screen ----

type Filter = RequestKindKey | 'all';

/**
 * Every request of the signed-in employee in one list, newest first, from the four request lists; chips narrow it
 * to one kind. A row opens the request's detail (one without an id, its kind's own screen, after which the list
 * reloads).
 */
export function MyRequestsScreen({ navigation, route }: ScreenProps<'MyRequestsScreen'>) {
  const isShown = useStillShown(navigation, route.key);
  const { loaded, reload } = useRequestLists(isShown);
  const [filter, setFilter] = useState<Filter>('all');
  const [pulling, setPulling] = useState(false);
  const [retrying, setRetrying] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.myRequestsTitle });
  }, [navigation]);

  // Worked out once per reply, not at every redraw.
  const rows = useMemo(() => (loaded === null ? [] : mergeRequestRows(loaded.replies)), [loaded]);
  // Filtering keeps the merged order, so a single kind is still newest first, and switching chips
  // costs no request.
  const shownRows = useMemo(
    () => (filter === 'all' ? rows : rows.filter((row) => row.kind.key === filter)),
    [rows, filter],
  );

  // The setter chooses which control shows the wait: pulling for the refresh controls, retrying
  // for the failure notice. Failed fetches are recorded in loaded and not thrown, so the flag is
  // lowered after them as well.
  const runShowingBusy = async (setBusy: (busy: boolean) => void) => {
    setBusy(true);
    await reload();
    if (isShown()) setBusy(false);
  };

  // Kept stable across redraws because it is handed to the memoised cards; a new function at each
  // render would redraw them all whenever a chip or busy flag changed.
  const openRow = useCallback(
    (row: RequestRow) => {
      if (row.requestId !== null) {
        // Read only: nothing there can change the list.
        pushForResult<unknown>(
          navigation,
          { name: 'RequestDetailScreen', params: { kind: row.kind.key, id: row.requestId } },
          () => {},
        );
        // Without this return the kind's own screen would be pushed on top of the detail.
        return;
      }
      // A request the backend gave no id can't be found again: its kind's own screen lists it.
      pushForResult<unknown>(navigation, { name: row.kind.route }, (result) => {
        // Closed with true, or left by back: something may have changed there.
        if (isShown() && result !== false) void reload();
      });
    },
    [navigation, isShown, reload],
  );

  const renderRow = useCallback<ListRenderItem<RequestRow>>(
    ({ item }) => <RequestRowCard row={item} onOpen={openRow} />,
    [openRow],
  );

  // This return has to stay below the hooks, as React needs the same hooks to run in the same
  // order at each render.
  if (loaded === null) {
    return (
      <ScreenFrame edges={['bottom', 'left', 'right']}>
        <View style={styles.centred}>
          <ProgressRing testID="my-requests-loading" />
        </View>
      </ScreenFrame>
    );
  }

  // Tests for the key, not the reply: a kind whose first load failed has a null reply but still
  // gets its chip, and a kind that was not asked for gets none.
  const offeredKinds = REQUEST_KINDS.filter((kind) => loaded.replies.has(kind.key));
  // With four kinds offered, 4 failures are put down to the connection in one line, and 1 failure
  // shows that kind's own text. The length test keeps 0 of 0 from passing as a total failure.
  const allFailed = offeredKinds.length > 0 && loaded.failed.length === offeredKinds.length;
  const failures =
    loaded.failed.length === 0 ? null : (
      <FailureNotice
        lines={allFailed ? [Strings.connectionFailed] : loaded.failed.map((kind) => kind.loadFailed)}
        retrying={retrying}
        onRetry={() => void runShowingBusy(setRetrying)}
      />
    );

  // Both conditions are needed: after a failed refresh the earlier replies can still give rows,
  // and then the list stays, with the notice in its header.
  if (allFailed && rows.length === 0) {
    return (
      <ScreenFrame edges={['bottom', 'left', 'right']}>
        <View style={styles.centred}>{failures}</View>
      </ScreenFrame>
    );
  }

  // The chips sit in the header, so they stay within reach when the chosen kind has no rows and
  // the empty text shows. The refresh button and the pull gesture share one flag, so either shows
  // the other's refresh. spacedRows is spread first, so a prop written after it wins over one of
  // the same name.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <FlatList
        {...spacedRows}
        data={shownRows}
        keyExtractor={(row) => row.id}
        renderItem={renderRow}
        ListHeaderComponent={
          <>
            <BrowserRefreshButton
              refreshing={pulling}
              onRefresh={() => void runShowingBusy(setPulling)}
              testID="my-requests-refresh"
            />
            <KindFilter kinds={offeredKinds} filter={filter} onChoose={setFilter} />
            {failures}
          </>
        }
        ListEmptyComponent={
          <AppText align="center" color={Palette.slate} style={styles.empty} testID="my-requests-empty">
            {Strings.myRequestsEmpty}
          </AppText>
        }
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void runShowingBusy(setPulling)}
            colors={[Palette.brandEmerald]}
            tintColor={Palette.brandEmerald}
          />
        }
        testID="my-requests-list"
      />
    </ScreenFrame>
  );
}

// ---- Private pieces ----

function KindFilter({
  kinds,
  filter,
  onChoose,
}: {
  kinds: readonly RequestKind[];
  filter: Filter;
  onChoose: (filter: Filter) => void;
}) {
  // Built at each render, which reads the titles afresh; they are getters because the language may
  // be settled after the module has loaded.
  const choices: { value: Filter; label: string }[] = [
    { value: 'all', label: Strings.myRequestsAll },
    ...kinds.map((kind) => ({ value: kind.key, label: kind.title })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="tablist"
      accessibilityLabel={Strings.myRequestsFilters}
      testID="my-requests-filters"
    >
      {choices.map((choice) => {
        // Decides the spoken state, the fill and the text colour together, so they stay in step.
        const selected = choice.value === filter;
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => onChoose(choice.value)}
            // Each chip switches what the list shows, as tabs do.
            accessibilityRole="tab"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            borderless
            style={[styles.chip, selected && styles.chipSelected]}
            testID={`my-requests-filter-${choice.value}`}
          >
            <AppText variant="labelLarge" weight="700" color={selected ? Palette.white : Palette.brandGreen}>
              {choice.label}
            </AppText>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );
}

function FailureNotice({
  lines,
  retrying,
  onRetry,
}: {
  /**
   * Used as React keys too, so no two may be equal; the screen passes either the one connection
   * line or one line per failed kind.
   */
  lines: readonly string[];
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <GlassCard style={styles.failure} testID="my-requests-failure">
      {lines.map((line) => (
        <AppText key={line} color={Palette.refusedRed} align="center">
          {line}
        </AppText>
      ))}
      <FilledButton
        label={Strings.myRequestsRetry}
        busy={retrying}
        onPress={onRetry}
        testID="my-requests-retry"
      />
    </GlassCard>
  );
}

/**
 * memo compares row and onOpen by identity. Changing the filter or a busy flag reuses the same row
 * objects and skips the redraw, whereas a reload builds new rows and so redraws the cards.
 */
const RequestRowCard = memo(function RequestRowCard({
  row,
  onOpen,
}: {
  row: RequestRow;
  onOpen: (row: RequestRow) => void;
}) {
  // The table has an entry for each tone, and a status the app does not know has already become
  // 'other', so this lookup finds a pair for any row.
  const colours = STATE_TONE_COLOURS[row.tone];
  return (
    <GlassCard style={styles.rowCard}>
      <TouchableRipple
        onPress={() => onOpen(row)}
        // Named by the texts it shows, in their order, so what is heard is what is read.
        accessibilityRole="button"
        borderless
        style={styles.rowTouch}
        testID={`my-request-${row.id}`}
      >
        <View style={styles.rowContent}>
          <AppText variant="labelSmall" color={Palette.slate}>
            {row.kind.title}
          </AppText>
          <View style={styles.firstLine}>
            <AppText weight="700" style={styles.mainLine}>
              {row.mainLine}
            </AppText>
            <View style={[styles.statePill, { backgroundColor: colours.fill }]}>
              <AppText variant="labelSmall" weight="700" color={colours.text}>
                {row.stateLabel}
              </AppText>
            </View>
          </View>
          <AppText variant="bodySmall" color={Palette.slate}>
            {row.date}
          </AppText>
        </View>
      </TouchableRipple>
    </GlassCard>
  );
});

/** Beside the state written in its pill. */
const STATE_PILL_PADDING = 10;

/**
 * The card has no padding and rowContent carries it instead, so the touch area and its ripple
 * reach the card's edges. The selected chip changes colours but not its border width, so choosing
 * it does not shift its neighbours. A radius of 999 exceeds half the pill's height, which rounds
 * its ends fully.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: Spacing.xl },
  list: { padding: Spacing.md, flexGrow: 1 },
  chips: { gap: Spacing.xs, paddingBottom: Spacing.xxs },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.mintTint,
    backgroundColor: Palette.white,
  },
  chipSelected: { borderColor: Palette.brandEmerald, backgroundColor: Palette.brandEmerald },
  failure: { padding: Spacing.md, gap: Spacing.xs, marginTop: Spacing.sm },
  empty: { marginTop: Spacing.xxl },
  rowCard: { padding: 0 },
  rowTouch: { borderRadius: 16 },
  rowContent: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
  // With large text the state drops below the main line rather than being cut.
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
  },
  mainLine: { flexShrink: 1 },
  statePill: {
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: STATE_PILL_PADDING,
    paddingVertical: Spacing.xxxs,
  },
});
