import type { ViewStyle } from 'react-native';

/** What every list_content fork exports. */
export type ListContentApi = {
  /** The conversation's content container style on this platform, if it needs one. */
  listContentStyle: ViewStyle | undefined;
};
