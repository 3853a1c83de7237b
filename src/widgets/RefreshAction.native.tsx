import type { ReactNode } from 'react';

import type { RefreshActionOptions } from './RefreshAction.types';

/** On a phone the list itself is pulled down to refresh; the top bar gets no button. */
export function refreshActions(_options: RefreshActionOptions): ReactNode[] {
  return [];
}
