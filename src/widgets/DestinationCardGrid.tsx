import { StyleSheet, View } from 'react-native';

import type { DestinationRecord } from '@/models/placeRecords';

import { DestinationCard, type DestinationCardProps } from './DestinationCard';

/** Two cards a row; an odd last card keeps its half width. */
export function DestinationCardGrid({
  places,
  onTap,
  testIDPrefix,
}: {
  places: readonly (DestinationRecord | Record<string, unknown>)[];
  onTap: DestinationCardProps['onTap'];
  /** Each card's test id is this prefix, ".", and the place id. */
  testIDPrefix: string;
}) {
  const rows: (typeof places)[number][][] = [];
  for (let i = 0; i < places.length; i += 2) rows.push(places.slice(i, i + 2));
  return (
    <>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((place, column) => (
            <View key={`${String(place.id)}.${column}`} style={styles.cell}>
              <DestinationCard
                place={place}
                onTap={onTap}
                showArrow
                compact={false}
                testID={`${testIDPrefix}.${String(place.id)}`}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 0.75 },
});
