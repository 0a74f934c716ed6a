import createIconSet from '@expo/vector-icons/createIconSet';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// Only the glyphs the app draws, with the families' own fonts: the whole glyph maps of every family were a third of
// the web bundle.

/** Material Icons: the send button and the settings button. */
export const MaterialIcons = createIconSet(
  { send: 0xe163, settings: 0xe8b8 },
  'material',
  materialFont,
);

/** Material Design Icons: the settings sheet's privacy-policy entry. */
export const MaterialCommunityIcons = createIconSet(
  { 'shield-alert-outline': 0xf0ecd },
  'material-community',
  materialCommunityFont,
);
