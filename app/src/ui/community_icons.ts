// What React Native Paper gets when it asks for @expo/vector-icons/MaterialCommunityIcons (metro.config.js,
// jest.config.js): the app's cut-down set, so its check boxes and chips draw from the same small font.
export { MaterialCommunityIcons as default } from './icons';
