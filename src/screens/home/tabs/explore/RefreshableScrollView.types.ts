import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Pick<
  ScrollViewProps,
  'contentContainerStyle' | 'style' | 'stickyHeaderIndices'
> {
  refreshing: boolean;
  /** Pulling down (or, on the web, the refresh button) runs it; it may be left out. */
  onRefresh?: () => void;
  /** The accessible label of the web's refresh button. */
  refreshLabel: string;
  /** CSS colour of the indicator. */
  color: string;
  /** CSS colour behind the web's refresh button. */
  background: string;
  testID?: string;
  children: ReactNode;
}
