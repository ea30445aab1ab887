// The smallest app that does what the dashboard's start-up does: one screen that reads a stored token, sends the
// attendance status and service list requests side by side with the app's headers, and draws a Paper card of the
// replies. Built with the same React Native Web, Paper and navigation versions as the app, so the start-up
// benchmark can set the app's times beside it. Without a token it shows a sign-in form instead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

import { APP_VERSION } from '../../../src/config/app_version';

const BASELINE_TOKEN_KEY = 'baseline_token';

const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';

function headers(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-App-Version': APP_VERSION,
    'X-App-Platform': 'android',
    Authorization: `Bearer ${token}`,
  };
}

interface Replies {
  status: { recent_activities?: unknown[] };
  services: { services?: unknown[] };
}

async function load(token: string): Promise<Replies> {
  const [status, services] = await Promise.all(
    ['/tenant/mobile/attendance/status', '/tenant/mobile/services'].map((path) =>
      fetch(`${baseUrl}${path}`, { headers: headers(token) }).then((reply) => reply.json()),
    ),
  );
  return { status, services };
}

function HomeScreen() {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const [replies, setReplies] = useState<Replies | null>(null);

  useEffect(() => {
    void AsyncStorage.getItem(BASELINE_TOKEN_KEY).then(async (stored) => {
      setToken(stored);
      if (stored) setReplies(await load(stored));
    });
  }, []);

  if (token === null) {
    return (
      <View style={styles.page} testID="baseline-sign-in">
        <TextInput mode="outlined" label="رقم الموظف" accessibilityLabel="رقم الموظف" />
        <TextInput mode="outlined" label="كلمة المرور" accessibilityLabel="كلمة المرور" secureTextEntry />
        <Button mode="contained">تسجيل الدخول</Button>
      </View>
    );
  }
  if (replies === null) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <Card testID="baseline-card">
        <Card.Title title="الحضور اليوم" />
        <Card.Content>
          <Text>{`${replies.services.services?.length ?? 0} / ${replies.status.recent_activities?.length ?? 0}`}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

const Stack = createNativeStackNavigator();

function BaselineApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, gap: 12 } });

registerRootComponent(BaselineApp);
