import { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import type { InterestOption } from '@/models/InterestOption';
import { cairo, fittedSize } from '@/theme/AppTheme';
import { argb, withAlpha, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

const COLUMNS = 3;
const ROW_GAP = 16;
const COLUMN_GAP = 12;
const BADGE = 22;
/** The circle behind a round option's picture. */
const CIRCLE_FILL = { light: WHITE, dark: 0xff424242 } as const;

export type InterestItemStyle = 'circle' | 'tile';

export interface InterestOptionGridProps {
  options: readonly InterestOption[];
  selectedIds: readonly string[];
  onToggle: (id: string) => void;
  /** Round pictures (sports, cuisine, culture) or logo tiles (teams). */
  itemStyle: InterestItemStyle;
  /** 80 for round pictures, 70 for tiles. */
  itemSize: number;
  /** The picture of an option; none shows the placeholder. */
  imageSource?: (option: InterestOption) => ImageSourcePropType | undefined;
  testID?: string;
}

/**
 * The options of one questionnaire page, three to a row. It only shows what it is given:
 * a tap reports the option and the caller decides what is chosen.
 */
export function InterestOptionGrid({
  options,
  selectedIds,
  onToggle,
  itemStyle,
  itemSize,
  imageSource,
  testID = 'interests.grid',
}: InterestOptionGridProps) {
  const rows: InterestOption[][] = [];
  for (let i = 0; i < options.length; i += COLUMNS) rows.push(options.slice(i, i + COLUMNS));
  const ratio = itemStyle === 'circle' ? 0.85 : 1;
  // The cells keep the grid's shape as their least height, measured once the grid's width is
  // known, and grow past it with their label: at a large font a label of two lines would
  // otherwise run under the next row's pictures.
  const [width, setWidth] = useState<number | null>(null);
  const cellShape: ViewStyle =
    width === null
      ? { aspectRatio: ratio }
      : { minHeight: (width - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS / ratio };
  return (
    <View
      style={styles.grid}
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {rows.map((row) => (
        <View key={row.map((o) => o.id).join('|')} style={styles.row}>
          {row.map((option) => (
            <View key={option.id} style={[styles.cell, cellShape]}>
              <OptionItem
                option={option}
                selected={selectedIds.includes(option.id)}
                onToggle={onToggle}
                itemStyle={itemStyle}
                itemSize={itemSize}
                source={imageSource?.(option)}
              />
            </View>
          ))}
          {Array.from({ length: COLUMNS - row.length }, (_, i) => (
            <View key={`spacer-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function glow(color: number): ViewStyle {
  return Platform.select<ViewStyle>({
    android: { elevation: 6, shadowColor: argb(color) },
    default: { boxShadow: `0px 0px 10px ${argb(withAlpha(color, 102))}` },
  });
}

function OptionItem({
  option,
  selected,
  onToggle,
  itemStyle,
  itemSize,
  source,
}: {
  option: InterestOption;
  selected: boolean;
  onToggle: (id: string) => void;
  itemStyle: InterestItemStyle;
  itemSize: number;
  source: ImageSourcePropType | undefined;
}) {
  const theme = useAppTheme();
  const green = theme.colors.primary;
  const [failed, setFailed] = useState(false);
  const id = `interests.option.${option.id}`;
  const circle = itemStyle === 'circle';
  const pictureSize = circle ? itemSize : itemSize - 16;

  const picture =
    source === undefined || failed ? (
      <View
        style={[
          styles.missing,
          { width: pictureSize, height: pictureSize },
          { backgroundColor: argb(ThemeUtils.getPlaceholderColorLight(theme)) },
        ]}
        testID={`${id}.missing`}
      >
        <MaterialIcons
          name="hide-image"
          size={pictureSize / 2.5}
          color={argb(theme.colors.muted)}
        />
      </View>
    ) : (
      <Image
        source={source}
        resizeMode={circle ? 'cover' : 'contain'}
        onError={() => setFailed(true)}
        style={{ width: pictureSize, height: pictureSize }}
        testID={`${id}.image`}
      />
    );

  const holder: ViewStyle = circle
    ? {
        width: itemSize,
        height: itemSize,
        borderRadius: itemSize / 2,
        overflow: 'hidden',
        backgroundColor: argb(theme.dark ? CIRCLE_FILL.dark : CIRCLE_FILL.light),
        borderWidth: selected ? 2.5 : 1.5,
        borderColor: argb(selected ? green : ThemeUtils.getBorderColor(theme)),
      }
    : {
        width: itemSize,
        height: itemSize,
        borderRadius: 12,
        borderWidth: selected ? 2 : 0,
        borderColor: argb(green),
        backgroundColor: selected ? argb(withAlpha(green, 20)) : 'transparent',
      };

  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={option.label}
      onPress={() => onToggle(option.id)}
      style={styles.item}
      testID={id}
    >
      <View style={{ width: itemSize, height: itemSize }}>
        <View style={[styles.holder, holder, selected && circle ? glow(green) : null]}>
          {picture}
        </View>
        {selected ? (
          <View
            style={[
              styles.badge,
              {
                backgroundColor: argb(green),
                borderColor: argb(ThemeUtils.getBadgeBorderColor(theme)),
              },
              // The badge sits at a fixed corner whatever the reading direction.
              circle ? { right: -2, bottom: -2 } : { right: -6, top: -6 },
            ]}
            testID={`${id}.selected`}
          >
            <MaterialIcons name="check" size={14} color={argb(theme.colors.onAccent)} />
          </View>
        ) : null}
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          styles.label,
          selected
            ? { ...cairo('700'), color: argb(green) }
            : { ...cairo('400'), color: argb(theme.textStyles.bodyMedium.color) },
        ]}
        testID={`${id}.label`}
      >
        {option.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { gap: ROW_GAP },
  row: { flexDirection: 'row', gap: COLUMN_GAP },
  cell: { flex: 1, alignItems: 'center' },
  item: { alignItems: 'center', width: '100%', minHeight: 48 },
  holder: { alignItems: 'center', justifyContent: 'center' },
  missing: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  badge: {
    position: 'absolute',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...fittedSize('compact'), textAlign: 'center', marginTop: 6 },
});
