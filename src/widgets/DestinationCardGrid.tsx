import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DestinationCard, type DestinationCardProps } from './DestinationCard';
import type { DestinationRecord } from '@/places/placeRecord';

const GAP = 12;
/** A cell is 3 wide for 4 high, and taller when a larger font setting makes its card so. */
const CELL_ASPECT = 0.75;

/** Two cards a row; an odd last card keeps its half width. */
export function DestinationCardGrid({
  places,
  onTap,
  testIDPrefix,
}: {
  places: readonly DestinationRecord[];
  onTap: DestinationCardProps['onTap'];
  /** Each card's test id is this prefix, ".", and the place id. */
  testIDPrefix: string;
}) {
  const [rowWidth, setRowWidth] = useState(0);
  const cell = [styles.cell, { minHeight: Math.max(0, (rowWidth - GAP) / 2 / CELL_ASPECT) }];
  const rows: (typeof places)[number][][] = [];
  for (let i = 0; i < places.length; i += 2) rows.push(places.slice(i, i + 2));
  return (
    <>
      {rows.map((row, index) => (
        <View
          key={index}
          style={styles.row}
          onLayout={
            index === 0 ? (event) => setRowWidth(event.nativeEvent.layout.width) : undefined
          }
        >
          {row.map((place, column) => (
            <View key={`${place.id ?? ''}.${column}`} style={cell}>
              <DestinationCard
                place={place}
                onTap={onTap}
                showArrow
                compact={false}
                testID={`${testIDPrefix}.${place.id ?? ''}`}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={cell} /> : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
});
