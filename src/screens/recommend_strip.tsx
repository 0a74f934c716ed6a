import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ListScrollController } from '../controllers/list_scroll_controller';
import type { RecommendModel } from '../models/recommend_model';
import { enableMouseScrolling } from '../platform/scrolling/mouse_scrolling';
import { ContentColumn } from '../widgets/content_column';
import { RecommendWidget } from '../widgets/recommend_widget';

export type RecommendStripProps = {
  /** The store's entries as the screen read them at its latest build. */
  items: readonly RecommendModel[];
  /** Attaches the screen's controller of the strip, which never moves it: only drags do. */
  scrollRef: ListScrollController['attach'];
  onTapEntry(entry: RecommendModel): void;
};

/**
 * The recommended questions as a horizontal row of chips, 50 high; absent while there are none.
 * Each chip keeps the entry it was made from, whatever the store holds by the time it is tapped.
 */
export const RecommendStrip = memo(function RecommendStrip({
  items,
  scrollRef,
  onTapEntry,
}: RecommendStripProps) {
  const renderItem = useCallback<ListRenderItem<RecommendModel>>(
    ({ item, index }) => <RecommendChip entry={item} index={index} onTapEntry={onTapEntry} />,
    [onTapEntry],
  );
  // Its scrollbar is hidden, so a mouse moves it by the wheel and by dragging.
  const attach = useCallback(
    (list: FlatList<RecommendModel> | null) => {
      scrollRef(list);
      const stopMouseScrolling = enableMouseScrolling(list);
      return () => {
        stopMouseScrolling();
        scrollRef(null);
      };
    },
    [scrollRef],
  );
  if (items.length === 0) return null;
  return (
    <ContentColumn testID="recommend-strip" style={styles.strip}>
      <FlatList
        ref={attach}
        testID="recommend-list"
        horizontal
        data={items}
        renderItem={renderItem}
        keyExtractor={positionKey}
        ItemSeparatorComponent={ChipGap}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      />
    </ContentColumn>
  );
});

// Positions are the entries' indexes in one reply, so they are unique within the list.
function positionKey(entry: RecommendModel): string {
  return String(entry.position);
}

type RecommendChipProps = {
  entry: RecommendModel;
  index: number;
  onTapEntry(entry: RecommendModel): void;
};

const RecommendChip = memo(function RecommendChip({
  entry,
  index,
  onTapEntry,
}: RecommendChipProps) {
  const onPress = useCallback(() => onTapEntry(entry), [entry, onTapEntry]);
  return <RecommendWidget word={entry.word} onPress={onPress} testID={`recommend-chip-${index}`} />;
});

function ChipGap() {
  return <View testID="recommend-gap" style={styles.gap} />;
}

const styles = StyleSheet.create({
  strip: { height: 50 },
  gap: { width: 10 },
});
