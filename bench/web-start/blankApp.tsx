// The smallest Expo web app: the yardstick the real app's cold start is measured against.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BlankApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-app">Blank</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
