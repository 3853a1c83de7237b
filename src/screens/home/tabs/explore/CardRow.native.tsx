import { FlatList } from 'react-native';

import type { CardRowProps } from './CardRow.types';

/** A sideways row whose cards the list builds as they come into view. */
export function CardRow<T>({
  data,
  keyExtractor,
  renderItem,
  pitch: _pitch,
  style,
  contentContainerStyle,
  testID,
}: CardRowProps<T>) {
  return (
    <FlatList
      horizontal
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      showsHorizontalScrollIndicator={false}
      // The first three with the row, the rest of the screen's width on each side in one
      // more batch, so that a row commits in two renders.
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={3}
      style={style}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item, index }) => renderItem(item, index, true)}
    />
  );
}
