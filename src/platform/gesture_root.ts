// On Android, gestures need the gesture-handler root at the top of the app
// (importing it also sets the library up, before any screen is drawn).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
