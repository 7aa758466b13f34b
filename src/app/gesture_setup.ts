// Gesture handling binds to the platform before anything else is rendered.
import 'react-native-gesture-handler';
