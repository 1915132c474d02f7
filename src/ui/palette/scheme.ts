// The phone's own hook already reads one shared store of the appearance.
export { useColorScheme } from 'react-native';
