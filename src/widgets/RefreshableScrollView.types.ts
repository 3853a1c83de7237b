import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Pick<
  ScrollViewProps,
  | 'contentContainerStyle'
  | 'style'
  | 'stickyHeaderIndices'
  | 'onLayout'
  | 'keyboardShouldPersistTaps'
> {
  refreshing: boolean;
  /** Pulling down runs it; it may be left out. The web build offers `refreshActions` instead. */
  onRefresh?: () => void;
  /** CSS colour of the indicator. */
  color: string;
  testID?: string;
  children: ReactNode;
}
