import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

/** How long a press must be held before the row follows the finger or the mouse. */
export const LONG_PRESS_MS = 350;
/** A move larger than this before the hold ends is a scroll, not a drag. */
const MOVE_SLOP = 10;

/**
 * Where a row dragged from `from` lands after moving `dy` with rows `rowHeight` apart, as a
 * reorderable list reports a drop: the target counted before the removal (so moving down by
 * one row gives from + 2).
 */
export function dropTarget(from: number, dy: number, rowHeight: number, count: number): number {
  if (rowHeight <= 0 || count === 0) return from;
  const over = Math.max(0, Math.min(count - 1, from + Math.round(dy / rowHeight)));
  return over > from ? over + 1 : over;
}

/** How far a row that is not dragged moves aside while row `from` hovers over `over`. */
function shiftOf(index: number, from: number, over: number, rowHeight: number): number {
  if (from < over && index > from && index <= over) return -rowHeight;
  if (over < from && index >= over && index < from) return rowHeight;
  return 0;
}

export interface ReorderableListProps<T> {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number, dragging: boolean) => ReactNode;
  /** A drop: `to` counted before the removal, and may equal the length. */
  onReorder: (from: number, to: number) => void;
  /** Names of the two accessibility actions that move a row by one place. */
  moveUpLabel: string;
  moveDownLabel: string;
  /** Read out for each row, after its own content. */
  rowHint?: (item: T, index: number) => string;
  contentPaddingTop?: number;
  contentPaddingBottom?: number;
  testID?: string;
}

/**
 * A list whose rows are moved by holding and dragging them: a long touch on a phone, a long
 * mouse press on the web build. While a row is held the list does not scroll, the row
 * follows the pointer and the rows it passes make room; letting go reports the move.
 * Screen-reader users move a row one place up or down with its accessibility actions.
 */
export function ReorderableList<T>({
  data,
  keyOf,
  renderItem,
  onReorder,
  moveUpLabel,
  moveDownLabel,
  rowHint,
  contentPaddingTop = 16,
  contentPaddingBottom = 100,
  testID = 'reorderable',
}: ReorderableListProps<T>) {
  const [drag, setDrag] = useState<{ from: number; over: number } | null>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const gesture = useRef({ startY: 0, armed: false, from: -1, dy: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = data.length;

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const finish = (drop: boolean) => {
    clearTimer();
    const { armed, from, dy } = gesture.current;
    gesture.current = { startY: 0, armed: false, from: -1, dy: 0 };
    offset.setValue(0);
    setDrag(null);
    if (drop && armed && from >= 0) {
      const to = dropTarget(from, dy, rowHeight, count);
      if (to !== from && to !== from + 1) onReorder(from, to);
    }
  };

  const responderFor = (index: number) => ({
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      gesture.current = { startY: e.nativeEvent.pageY, armed: false, from: index, dy: 0 };
      clearTimer();
      timer.current = setTimeout(() => {
        gesture.current.armed = true;
        setDrag({ from: index, over: index });
      }, LONG_PRESS_MS);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const g = gesture.current;
      const dy = e.nativeEvent.pageY - g.startY;
      if (!g.armed) {
        if (Math.abs(dy) > MOVE_SLOP) clearTimer();
        return;
      }
      g.dy = dy;
      offset.setValue(dy);
      const target = dropTarget(g.from, dy, rowHeight, count);
      const over = target > g.from ? target - 1 : target;
      setDrag((now) => (now && now.over !== over ? { ...now, over } : now));
    },
    onResponderTerminationRequest: () => !gesture.current.armed,
    onResponderRelease: () => finish(true),
    onResponderTerminate: () => finish(false),
  });

  const onAction = (index: number) => (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp' && index > 0) onReorder(index, index - 1);
    if (event.nativeEvent.actionName === 'moveDown' && index < count - 1) {
      onReorder(index, index + 2);
    }
  };

  return (
    <ScrollView
      scrollEnabled={drag === null}
      contentContainerStyle={{ paddingTop: contentPaddingTop, paddingBottom: contentPaddingBottom }}
      testID={testID}
    >
      {data.map((item, index) => {
        const dragging = drag?.from === index;
        const shift = drag && !dragging ? shiftOf(index, drag.from, drag.over, rowHeight) : 0;
        return (
          <Animated.View
            key={keyOf(item, index)}
            accessible
            accessibilityHint={rowHint?.(item, index)}
            accessibilityActions={[
              { name: 'moveUp', label: moveUpLabel },
              { name: 'moveDown', label: moveDownLabel },
            ]}
            onAccessibilityAction={onAction(index)}
            onLayout={
              index === 0
                ? (e) => {
                    const height = e.nativeEvent.layout.height;
                    setRowHeight((h) => (h === height ? h : height));
                  }
                : undefined
            }
            style={[
              styles.row,
              dragging
                ? [styles.lifted, { transform: [{ translateY: offset }, { scale: 1.02 }] }]
                : { transform: [{ translateY: shift }] },
            ]}
            testID={`${testID}.row.${index}`}
            {...responderFor(index)}
          >
            {renderItem(item, index, dragging)}
          </Animated.View>
        );
      })}
      <View />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: Platform.select({ web: { userSelect: 'none', cursor: 'grab' }, default: {} }) as object,
  lifted: { zIndex: 10, elevation: 8, opacity: 0.95 },
});
