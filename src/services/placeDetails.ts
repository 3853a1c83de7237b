import type { DestinationDetailsFailure, DestinationDetailsRecord } from '@/places/placeRecord';
import { buildLegacyDetails, buildNewDetails, type PhotoHosts } from '@/places/placeRecordFormat';
import { member, requireObject } from '@/places/replyReading';
import { messageOf } from '@/utils/errors';

import { parseJson, redactSecrets, sendRequest, type FetchLike } from './http';

/** One place's details from the two generations of the places service. */

const LEGACY_DETAIL_FIELDS =
  'place_id,name,formatted_address,geometry,formatted_phone_number,website,rating,' +
  'user_ratings_total,price_level,opening_hours,photos,types,reviews,editorial_summary';

const NEW_DETAIL_FIELD_MASK =
  'id,displayName,formattedAddress,location,websiteUri,nationalPhoneNumber,rating,' +
  'userRatingCount,priceLevel,editorialSummary,regularOpeningHours,openingHours,photos,types,' +
  'plusCode,primaryTypeDisplayName,primaryType,accessibilityOptions,dineIn,reservable,' +
  'servesBreakfast,servesLunch,servesDinner,servesBeer,servesWine,servesVegetarianFood,' +
  'currentOpeningHours,reviews';

export interface DetailsContext extends PhotoHosts {
  fetch: FetchLike;
  /** For the request only: the records it builds carry no key. */
  placesKey: string;
  language: string;
}

function detailsFailure(id: string, error: string): DestinationDetailsFailure {
  return { id, error };
}

/** A details request that has not answered by then is a failed fetch (the page offers a retry). */
const DETAILS_REQUEST_LIMIT_MS = 10_000;
const DETAILS_LIMIT = { ms: DETAILS_REQUEST_LIMIT_MS, message: 'Place details request timed out' };

/** One place's details from the older web service. */
export async function fetchLegacyDetails(
  placeId: string,
  ctx: DetailsContext,
): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
  try {
    const url =
      `${ctx.mapsBaseUrl}/maps/api/place/details/json?place_id=${placeId}` +
      `&language=${ctx.language}&fields=${LEGACY_DETAIL_FIELDS}&key=${ctx.placesKey}`;
    const reply = await sendRequest(ctx.fetch, url, { method: 'GET' }, DETAILS_LIMIT);
    if (reply.status !== 200) {
      return detailsFailure(placeId, `Failed to fetch place details: ${reply.status}`);
    }
    const data = requireObject(parseJson(reply.body), 'reply');
    if (member(data, 'status') !== 'OK') {
      return detailsFailure(
        placeId,
        `Places API error: ${String(member(data, 'status') ?? 'null')}`,
      );
    }
    return buildLegacyDetails(placeId, requireObject(member(data, 'result'), 'result'), ctx);
  } catch (error) {
    return detailsFailure(placeId, `Error: ${redactSecrets(messageOf(error), [ctx.placesKey])}`);
  }
}

/** One place's details from Places API (New); `placeId` is a resource name ("places/..."). */
export async function fetchNewDetails(
  placeId: string,
  ctx: DetailsContext,
): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
  try {
    const reply = await sendRequest(
      ctx.fetch,
      `${ctx.placesNewBaseUrl}/v1/${placeId}`,
      {
        method: 'GET',
        headers: {
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': ctx.placesKey,
          'X-Goog-FieldMask': NEW_DETAIL_FIELD_MASK,
          'Accept-Language': ctx.language,
        },
      },
      DETAILS_LIMIT,
    );
    if (reply.status !== 200) {
      return detailsFailure(placeId, `Failed to fetch place details: ${reply.status}`);
    }
    return buildNewDetails(placeId, requireObject(parseJson(reply.body), 'reply'), ctx);
  } catch (error) {
    return detailsFailure(placeId, `Error: ${redactSecrets(messageOf(error), [ctx.placesKey])}`);
  }
}
