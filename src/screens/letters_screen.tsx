import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { Strings } from '../config/strings';
import {
  readLetterRequestReply,
  readLettersReply,
  type LetterRequestReply,
  type LetterRow,
  type LettersReply,
} from '../models/letters_reply';
import type { ScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { openFileInViewer, writeTemporaryFile } from '../platform/file_viewer';
import { ApiException, type ApiService } from '../services/api_service';
import { useAttendanceStore } from '../state/app_stores';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { AppText } from '../widgets/ui/app_text';
import { DropDownField, type DropDownItem } from '../widgets/ui/drop_down_field';
import { FilledButton } from '../widgets/ui/filled_button';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { StartAlignedTextInput } from '../widgets/ui/start_aligned_text_input';
import { DecisionReasonText } from './decision_reason_text';
import { RequestList } from './request_list';
import { RequestLoadBody, useRequestLoad } from './request_load';
import { StatePill } from './state_pill';
import { useSubmission } from './use_submission';

// ---- Reading the reply ----

/** The template drop-down's items; a template without an integer id could not be asked for, so it is left out. */
function templateItemsOf(reply: LettersReply): DropDownItem<bigint>[] {
  const items: DropDownItem<bigint>[] = [];
  for (const template of reply.templates) {
    if (template.id !== null) items.push({ value: template.id, label: template.label });
  }
  return items;
}

/** Fetches a letter's file, keeps it as letter_<id>.pdf in the temporary directory and opens it in the viewer. */
export async function fetchAndOpenLetter(api: ApiService, id: bigint): Promise<void> {
  const bytes = await api.downloadLetterPdf(id);
  const uri = await writeTemporaryFile(`letter_${id.toString()}.pdf`, bytes);
  await openFileInViewer(uri, 'application/pdf');
}

/**
 * What a successful request is announced with. Only a letter the reply says is issued is called issued; one that
 * waits for review is announced by the backend's own words, or as received.
 */
function letterRequestAnnouncement(reply: LetterRequestReply): string {
  if (reply.issued) return Strings.lettersIssued;
  return reply.message ?? Strings.lettersReceived;
}

// ---- The screen ----

/**
 * Has HR letters issued from the tenant's templates, addressed to a recipient the employee types, and lists the
 * letters issued so far; a letter with a file downloads as a PDF and opens in the device's viewer. Never closes
 * itself; after a successful request it reloads.
 */
export function LettersScreen({ navigation, route }: ScreenProps<'LettersScreen'>) {
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();

  const [templateId, setTemplateId] = useState<bigint | null>(null);
  const [directedTo, setDirectedTo] = useState<string>(Strings.lettersDefaultRecipient);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.lettersTitle });
  }, [navigation]);

  const load = useRequestLoad(
    () => api.fetchLetters().then(readLettersReply),
    isShown,
    (reply) => {
      const firstTemplate = reply.templates[0];
      if (firstTemplate !== undefined) setTemplateId(firstTemplate.id);
    },
  );

  const submit = () => {
    const recipient = directedTo.trim();
    if (templateId === null || recipient === '') return;
    return submission.send(async () => {
      const reply = readLetterRequestReply(await api.submitLetter(recipient, templateId));
      if (!isShown()) return;
      messageBar.show(letterRequestAnnouncement(reply));
      await load.reload();
    });
  };

  // Downloads are not guarded: each tap fetches the file again and overwrites the same name. A letter asked for is
  // written and opened even if the screen was left meanwhile; only the messages need the screen.
  const download = useCallback(
    async (id: bigint) => {
      try {
        await fetchAndOpenLetter(api, id);
        // A failure of an earlier try no longer holds.
        if (isShown()) messageBar.hide();
      } catch (failure) {
        if (!isShown()) return;
        messageBar.show(failure instanceof ApiException ? failure.message : Strings.lettersDownloadFailed);
      }
    },
    [api, isShown, messageBar],
  );

  const openLetter = useCallback(
    (id: bigint) =>
      pushForResult<unknown>(
        navigation,
        { name: 'RequestDetailScreen', params: { kind: 'letter', id: id.toString() } },
        () => {},
      ),
    [navigation],
  );

  // Worked out once per reply, not at every keystroke in the form above the list.
  const templates = useMemo(() => (load.data === null ? [] : templateItemsOf(load.data)), [load.data]);

  const renderLetter = useCallback<ListRenderItem<LetterRow>>(
    ({ item }) => <LetterRowCard letter={item} onDownload={download} onOpen={openLetter} />,
    [download, openLetter],
  );

  const content = (reply: LettersReply) => {
    return (
      <RequestList
        form={
          <>
            <AppText variant="titleSmall" weight="800">
              {Strings.lettersNewLetter}
            </AppText>
            {reply.templates.length === 0 ? (
              <AppText color={Palette.slate}>{Strings.lettersNoTemplates}</AppText>
            ) : (
              <>
                <DropDownField
                  label={Strings.lettersTemplate}
                  items={templates}
                  value={templateId}
                  onChoose={setTemplateId}
                  testID="letters-template"
                />
                <StartAlignedTextInput
                  mode="outlined"
                  label={Strings.lettersDirectedTo}
                  value={directedTo}
                  onChangeText={setDirectedTo}
                  testID="letters-directed-to"
                />
                <FilledButton
                  label={Strings.lettersIssue}
                  busy={submission.submitting}
                  onPress={() => void submit()}
                  testID="letters-issue"
                />
              </>
            )}
          </>
        }
        heading={Strings.lettersHistory}
        rows={reply.letters}
        renderRow={renderLetter}
        testID="letters-list"
      />
    );
  };

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="letters">
        {content}
      </RequestLoadBody>
    </ScreenFrame>
  );
}

// ---- Private pieces ----

const LetterRowCard = memo(function LetterRowCard({
  letter,
  onDownload,
  onOpen,
}: {
  letter: LetterRow;
  onDownload: (id: bigint) => Promise<void>;
  onOpen: (id: bigint) => void;
}) {
  const { downloadableId, id } = letter;
  const title = letter.templateTitle ?? Strings.lettersRowFallbackTitle;
  const texts = (
    <View style={styles.texts}>
      <AppText weight="700">{title}</AppText>
      <StatePill entry={letter} testID={id === null ? undefined : `letter-state-${id.toString()}`} />
      <AppText variant="bodySmall" color={Palette.slate}>
        {letter.referenceNumber}
      </AppText>
      <AppText variant="bodySmall">{Strings.lettersRowRecipientPrefix + letter.directedTo}</AppText>
      <AppText variant="labelSmall" color={Palette.slate}>
        {letter.createdAt}
      </AppText>
      <DecisionReasonText reason={letter.decisionReason} />
    </View>
  );
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        {id === null ? (
          texts
        ) : (
          // The texts open the letter's detail; the download beside them stays a button of its own.
          <TouchableRipple
            onPress={() => onOpen(id)}
            accessibilityRole="button"
            borderless
            style={styles.grow}
            testID={`letter-open-${id.toString()}`}
          >
            {texts}
          </TouchableRipple>
        )}
        {downloadableId === null ? null : (
          <Button
            mode="text"
            compact
            onPress={() => void onDownload(downloadableId)}
            textColor={Palette.brandEmerald}
            // Read aloud with the letter it fetches: every row has a button of the same text.
            accessibilityLabel={[Strings.lettersDownload, title, letter.referenceNumber]
              .filter((part) => part !== '')
              .join(' ')}
            testID={`letter-download-${downloadableId.toString()}`}
          >
            {Strings.lettersDownload}
          </Button>
        )}
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1, borderRadius: 12 },
  texts: { flex: 1, gap: Spacing.xxs },
  rowCard: { padding: RoleSpacing.rowCard },
});
