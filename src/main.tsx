import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Strings } from './config/strings';
import { AppNavigator } from './navigation/app_navigator';
import { useBrowserHistory } from './navigation/browser_history';
import { registerRootComponent } from './platform/register_root';
import { AppStoresProvider, type AppStores } from './state/app_stores';
import { AppTheme } from './theme/app_theme';
import { IconFontsReadyContext, useLoadIconFonts } from './theme/icon_fonts';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { OutdatedAppDialogHost } from './widgets/outdated_app_dialog';
import { PaperIcon } from './widgets/ui/app_icon';
import { MessageBarHost } from './widgets/ui/message_bar';
import { RightToLeftView, readingDirection } from './widgets/ui/right_to_left_view';

// Paper draws its icons through ours, so its own icon font is never loaded.
const paperSettings = { icon: PaperIcon };

const documentTitle = { formatter: () => Strings.appTitle };

/**
 * The composition root: the stores (one store, one backend client, three lazily made stores), the theme, Arabic
 * right to left, the message bar, the outdated-app dialog and a boundary for render failures around the screen
 * stack, which opens on the start-up screen. `stores` is for tests; the app builds its own.
 */
export function QuorelEssApp({ stores }: { stores?: AppStores }) {
  return (
    // The insets known at launch, so the first frame is drawn at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RightToLeftView style={styles.root}>
        <AppStoresProvider stores={stores}>
          <PaperProvider theme={AppTheme.light} settings={paperSettings}>
            <IconFontsReady>
              <AppErrorBoundary>
                <MessageBarHost>
                  <ScreenStack />
                </MessageBarHost>
              </AppErrorBoundary>
              <OutdatedAppDialogHost />
            </IconFontsReady>
          </PaperProvider>
        </AppStoresProvider>
      </RightToLeftView>
    </SafeAreaProvider>
  );
}

/**
 * Loads the icon fonts and tells the icons when they have arrived; nothing waits for them. Its children are the
 * root's, unchanged, so the fonts' arrival redraws the icons alone, not the whole app.
 */
function IconFontsReady({ children }: { children: ReactNode }) {
  const ready = useLoadIconFonts();
  return <IconFontsReadyContext.Provider value={ready}>{children}</IconFontsReadyContext.Provider>;
}

/** The screen stack, opening on the start-up screen; in a browser, the browser's history follows it. */
function ScreenStack() {
  const browserHistory = useBrowserHistory();
  return (
    <NavigationContainer
      theme={AppTheme.navigation}
      direction={readingDirection()}
      documentTitle={documentTitle}
      {...browserHistory}
    >
      <StatusBar style="dark" />
      <AppNavigator />
    </NavigationContainer>
  );
}

/**
 * The entry point: hands the root, over the stores the entry has already set to work, to the platform. Nothing
 * is awaited before the first frame.
 */
export function main(
  stores: AppStores,
  language: LanguageStart = { settled: true, whenSettled: Promise.resolve() },
) {
  registerRootComponent(function QuorelEssRoot() {
    const settled = useLanguageSettled(language);
    // On a phone the stored language arrives a moment after the bundle: nothing is drawn until then, rather than
    // a first frame in the other language.
    return settled ? <QuorelEssApp stores={stores} /> : null;
  });
}

/** Whether the language of the run is known yet, and when it will be. */
export interface LanguageStart {
  readonly settled: boolean;
  readonly whenSettled: Promise<void>;
}

function useLanguageSettled(language: LanguageStart): boolean {
  const [settled, setSettled] = useState(language.settled);
  useEffect(() => {
    if (settled) return;
    let shown = true;
    void language.whenSettled.then(() => {
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, [language, settled]);
  return settled;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
