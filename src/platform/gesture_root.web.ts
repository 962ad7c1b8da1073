// In a browser gesture-handler needs no root of its own: a plain view will do,
// so that the library loads only with the one screen whose player uses it.
export { View as GestureRoot } from 'react-native';
