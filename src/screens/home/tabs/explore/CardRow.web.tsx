import { useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import type { CardRowProps } from './CardRow.types';

/** How many cards to have built once the row shows `viewport` wide from `offset`: one ahead. */
export function cardsToBuild(offset: number, viewport: number, pitch: number): number {
  return Math.ceil((Math.abs(offset) + viewport) / pitch) + 1;
}

/**
 * A sideways row whose cards are built as they scroll into view. The browser's list view
 * measures its cells from the left, so in right-to-left rows it took every cell for visible
 * and built all of them (and loaded all their photos) at once. Cards here have one size, so
 * the built ones follow from the scroll distance alone, which is the same read from either
 * side; a built card stays.
 */
export function CardRow<T>({
  data,
  keyExtractor,
  renderItem,
  pitch,
  style,
  contentContainerStyle,
  testID,
}: CardRowProps<T>) {
  const dimensions = useWindowDimensions();
  const offset = useRef(0);
  const viewport = useRef(dimensions.width);
  const [built, setBuilt] = useState(() => cardsToBuild(0, dimensions.width, pitch));
  const update = () =>
    setBuilt((now) => Math.max(now, cardsToBuild(offset.current, viewport.current, pitch)));

  return (
    <ScrollView
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={(event) => {
        viewport.current = event.nativeEvent.layout.width;
        update();
      }}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.x;
        update();
      }}
    >
      {data.map((item, index) => (
        <View key={keyExtractor(item, index)}>{renderItem(item, index, index < built)}</View>
      ))}
    </ScrollView>
  );
}
