/* eslint-disable @typescript-eslint/no-require-imports -- each stage is a require, evaluated when its turn comes */
// The modules the first page evaluates, leaves first, a stage each short enough (on a phone slowed four times,
// well under 50 ms) that typing into the pre-rendered form is never held up for long. Without them the router
// would evaluate all of this inside a few renders it cannot split. The order only matters for speed.
export const startupStages: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  // The style sheet's compiler first: the style sheet's own stage then only reads the pre-rendered rules and adds
  // its reset, which alone comes near 50 ms on a phone slowed four times.
  () => {
    require('react-native-web/dist/exports/StyleSheet/compiler');
    require('react-native-web/dist/exports/StyleSheet/preprocess');
    require('react-native-web/dist/exports/StyleSheet/validate');
  },
  () => {
    require('react-native-web/dist/exports/StyleSheet/dom');
    require('styleq');
    require('styleq/transform-localize-style');
  },
  () => require('react-native-web/dist/exports/StyleSheet'),
  // react-native's index evaluates every component it exports at once: a few at a time first.
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Image');
  },
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/VirtualizedList');
    require('react-native-web/dist/exports/FlatList');
  },
  () => {
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/ActivityIndicator');
    require('react-native-web/dist/exports/RefreshControl');
    require('react-native-web/dist/exports/Switch');
  },
  () => {
    require('react-native-web/dist/exports/TouchableOpacity');
    require('react-native-web/dist/exports/TouchableHighlight');
    require('react-native-web/dist/exports/SectionList');
  },
  () => require('react-native'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router'),
  () => require('expo-router/build/qualified-entry'),
  () => require('../platform'),
  () => require('../api'),
  () => require('../i18n'),
  () => require('../offline'),
  () => require('../lib'),
  () => require('../screens/root'),
  // What the sign-in screen shares with the tabs: named here, it is bundled with the entry, so the sign-in
  // page downloads no chunk of what only the tabs share (their icon font among it).
  () => {
    require('../screens/shared/use-action-runner');
    require('../screens/start');
  },
];
