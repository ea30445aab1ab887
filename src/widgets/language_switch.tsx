import { useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { currentLanguage, isRightToLeft, type AppLanguage } from '../config/language';
import { Strings } from '../config/strings';
import { restartApp, writeLanguageChoice } from '../platform/language_choice';
import { Palette } from '../theme/colors';
import { setDirectionForNextStart } from '../theme/right_to_left';
import { Spacing } from '../theme/spacing';
import { AppText } from './ui/app_text';
import { FilledButton } from './ui/filled_button';
import { GlassCard } from './ui/glass_card';

const CHOICES: readonly { language: AppLanguage; label: () => string }[] = [
  { language: 'ar', label: () => Strings.languageArabic },
  { language: 'en', label: () => Strings.languageEnglish },
];

// react-native-web passes `lang` through to the element; phones ignore it.
const languageAttribute = { ar: { lang: 'ar' } as ViewProps, en: { lang: 'en' } as ViewProps };

/**
 * The app's language, Arabic or English, as two radio buttons under a title. The choice is kept on the device
 * and the app starts again in it: in a browser the page reloads at once; on a phone, whose direction is settled at
 * start, a development build reloads and a release build asks the employee to restart the app.
 */
export function LanguageSwitch() {
  const [restartAsked, setRestartAsked] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const language = currentLanguage();

  const choose = async (next: AppLanguage) => {
    if (next === language || choosing) return;
    setChoosing(true);
    try {
      await writeLanguageChoice(next);
    } catch {
      // Not kept: the language stays as it is rather than changing for this run alone.
      setChoosing(false);
      return;
    }
    setDirectionForNextStart(isRightToLeft(next));
    if (!restartApp()) setRestartAsked(true);
  };

  return (
    <GlassCard style={styles.card}>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={Strings.languageTitle}
        testID="language-switch"
      >
        <AppText weight="700" style={styles.title}>
          {Strings.languageTitle}
        </AppText>
        <View style={styles.choices}>
          {CHOICES.map((choice) => {
            const checked = choice.language === language;
            return (
              <TouchableRipple
                key={choice.language}
                onPress={() => void choose(choice.language)}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={choice.label()}
                borderless
                style={[styles.choice, checked && styles.choiceChecked]}
                testID={`language-${choice.language}`}
              >
                {/* Each language's name is read in its own language. */}
                <View {...languageAttribute[choice.language]}>
                  <AppText
                    variant="labelLarge"
                    weight="700"
                    color={checked ? Palette.white : Palette.brandGreen}
                  >
                    {choice.label()}
                  </AppText>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </View>
      <Portal>
        <Dialog
          visible={restartAsked}
          onDismiss={() => setRestartAsked(false)}
          testID="language-restart-dialog"
        >
          <Dialog.Title>{Strings.languageRestartTitle}</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyLarge">{Strings.languageRestartMessage}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <FilledButton
              label={Strings.languageRestartClose}
              onPress={() => setRestartAsked(false)}
              testID="language-restart-close"
            />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  title: { marginBottom: Spacing.xs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  choice: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.brandGreen,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    minHeight: 44,
    justifyContent: 'center',
  },
  choiceChecked: { backgroundColor: Palette.brandGreen },
});
