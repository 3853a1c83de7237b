/** One entry of a Places API (New) nearby reply: a named place in Riyadh, unrated unless given. */
export function place(id: string, rating?: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    displayName: { text: `Place ${id}` },
    formattedAddress: `Street ${id}`,
    ...(rating === undefined ? {} : { rating }),
    types: ['point_of_interest'],
    location: { latitude: 24.7, longitude: 46.6 },
    ...extra,
  };
}
