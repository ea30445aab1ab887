import { Text, View } from 'react-native';

// Placeholder root until the shell lands.
export function QuorelEssApp() {
  return (
    <View>
      <Text>Quorel ESS</Text>
    </View>
  );
}
