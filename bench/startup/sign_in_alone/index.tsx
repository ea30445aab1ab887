// The app's own sign-in screen and only what it needs to work around it (the language and direction, the stores,
// the theme with the app's icons, the message bar, a navigator holding this one screen): no start-up screen, no
// other route, no error boundary, no outdated-app dialog, none of the page's early scripts. What this first load
// weighs is what the app's first load cannot go under while its first screen is this one.
import '../../../src/start_language';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerRootComponent } from '../../../src/platform/register_root';
import { LoginScreen } from '../../../src/screens/sign_in/login_screen';
import { AppStoresProvider } from '../../../src/state/app_stores';
import { AppTheme } from '../../../src/theme/app_theme';
import { PaperIcon } from '../../../src/widgets/ui/app_icon';
import { MessageBarHost } from '../../../src/widgets/ui/message_bar';

const Stack = createNativeStackNavigator();
const paperSettings = { icon: PaperIcon };

function SignInAlone() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppStoresProvider>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <MessageBarHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="LoginScreen" component={LoginScreen as never} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarHost>
        </PaperProvider>
      </AppStoresProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(SignInAlone);
