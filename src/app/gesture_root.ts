// Phones bind gesture handling to the platform before the first render.
import 'react-native-gesture-handler';

export { GestureHandlerRootView } from 'react-native-gesture-handler';
