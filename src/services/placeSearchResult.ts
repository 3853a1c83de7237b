import type { DestinationRecord } from '@/places/placeRecord';

/**
 * The places of one search, and whether the search was answered. The services keep their
 * fallbacks (a second search when the first one fails, an empty list when every one fails),
 * so an empty `records` alone cannot tell "nothing here" from "could not search"; `complete`
 * does.
 */
export interface PlaceSearchResult {
  records: DestinationRecord[];
  /**
   * False when a place request of this search failed: it was refused, answered with an error
   * status or an unreadable body, ran out of time or reached nobody. Records a fallback found
   * are still given; only a complete result may be kept as the area's answer.
   */
  complete: boolean;
}

/** Statuses of the older places web service that are answers; every other one is a failure. */
export function isLegacyAnswerStatus(status: unknown): boolean {
  return status === 'OK' || status === 'ZERO_RESULTS';
}

/** Notes whether any request of one search failed. */
export class SearchTally {
  private failed = false;

  fail(): void {
    this.failed = true;
  }

  result(records: DestinationRecord[]): PlaceSearchResult {
    return { records, complete: !this.failed };
  }
}
