// The one gesture root above every screen, which the lecture screen's swipes need on Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
