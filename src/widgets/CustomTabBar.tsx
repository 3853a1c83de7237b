import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import type { IconName } from './icons';
import { fontScaleCap } from './fontScaleCap';
import { nativeDriver } from './motion';
import { useSnackBarClearance } from './SnackBarHost';
import { useAnimatedTarget } from './useAnimatedTarget';

const ANIMATION_MS = 300;
const RISE = 3;
/** The bar's gap to the screen's bottom edge (above the system's inset), and its height. */
export const TAB_BAR_EDGE_GAP = 24;
export const TAB_BAR_HEIGHT = 70;
const EDGE_GAP = TAB_BAR_EDGE_GAP;
const BAR_HEIGHT = TAB_BAR_HEIGHT;
const LABEL_MAX_SCALE = 1.5;

/** One entry of the floating tab bar. */
export interface TabItem {
  icon: IconName;
  /** Shown instead of `icon` while the item is selected. */
  activeIcon: IconName;
  label: string;
}

export interface CustomTabBarProps {
  /** The selected item; an index that matches no item (such as -1) selects none. */
  currentIndex: number;
  /** Called with the tapped item's index, also when it is already selected. */
  onTap: (index: number) => void;
  items: TabItem[];
  testID?: string;
}

/**
 * The floating bottom tab bar. It positions itself over the lower part of its parent, which
 * lets the screen run on underneath it.
 */
export function CustomTabBar({ currentIndex, onTap, items, testID = 'tabbar' }: CustomTabBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const rise = useRef(new Animated.Value(0)).current;
  // Snack bars sit above the bar rather than under it.
  useSnackBarClearance(EDGE_GAP + BAR_HEIGHT);

  // The selected icon rises when the bar first shows and again on every change of tab.
  useEffect(() => {
    rise.setValue(0);
    const lift = Animated.timing(rise, {
      toValue: 1,
      duration: ANIMATION_MS,
      useNativeDriver: nativeDriver,
    });
    lift.start();
    return () => lift.stop();
  }, [currentIndex, rise]);

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          // Clear of the system navigation bar on edge-to-edge screens.
          bottom: EDGE_GAP + insets.bottom,
          backgroundColor: argb(ThemeUtils.getTabBarColor(theme)),
          boxShadow: `0px 5px 20px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID={testID}
    >
      {items.map((item, index) => (
        <TabBarItem
          key={index}
          item={item}
          selected={index === currentIndex}
          rise={rise}
          secondary={ThemeUtils.getSecondaryTextColor(theme)}
          selectedColor={ThemeUtils.getSelectedTabColor(theme)}
          onPress={() => onTap(index)}
          testID={`${testID}.item.${index}`}
        />
      ))}
    </View>
  );
}

function TabBarItem({
  item,
  selected,
  rise,
  secondary,
  selectedColor,
  onPress,
  testID,
}: {
  item: TabItem;
  selected: boolean;
  rise: Animated.Value;
  secondary: number;
  selectedColor: number;
  onPress: () => void;
  testID: string;
}) {
  const highlight = useAnimatedTarget(selected ? 1 : 0, {
    duration: ANIMATION_MS,
    useNativeDriver: nativeDriver,
  });

  const colour = argb(selected ? selectedColor : secondary);
  const lift = selected ? rise.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] }) : 0;

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
      testID={testID}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.highlight,
          { opacity: highlight, backgroundColor: argb(ThemeUtils.getTabHighlightColor()) },
        ]}
        testID={`${testID}.highlight`}
      />
      <Animated.View style={{ transform: [{ translateY: lift }] }} testID={`${testID}.icon`}>
        <MaterialIcons
          name={selected ? item.activeIcon : item.icon}
          size={selected ? 28 : 24}
          color={colour}
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        // Tab labels grow with the font setting up to 1.5 times, so four fit side by side.
        {...fontScaleCap(LABEL_MAX_SCALE)}
        style={[styles.label, cairo(selected ? '700' : '400'), { color: colour }]}
        testID={`${testID}.label`}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: EDGE_GAP,
    end: EDGE_GAP,
    minHeight: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  item: {
    flex: 1,
    maxWidth: 90,
    minWidth: 48,
    minHeight: BAR_HEIGHT,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: { borderRadius: 25 },
  label: { fontSize: fontSizes.small, marginTop: 4, textAlign: 'center' },
});
