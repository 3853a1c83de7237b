export interface RefreshActionOptions {
  refreshing: boolean;
  /** Left out while there is nothing to refresh; there is no button then. */
  onRefresh?: () => void;
  /** What the button does, in the current language (it shows only an icon). */
  label: string;
  /** The top bar the button goes into: the tabs' `PrimaryAppBar` or a `SecondaryAppBar`. */
  bar: 'primary' | 'secondary';
  testID?: string;
}
