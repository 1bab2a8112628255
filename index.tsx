import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// Replaced by the app shell.
function App() {
  return <Text>Quillory</Text>;
}

registerRootComponent(App);
