import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { detailsFixedTexts } from '@/l10n/sections/details';
import { fill } from '@/l10n/fill';
import { formatPosition, type LatLng } from '@/utils/geo';

/** The two hosts of the public map service the page links to (configuration values). */
export interface ExternalMapHosts {
  /** Map searches: the directions action. */
  searchBaseUrl: string;
  /** Short place links: the share text. */
  linkBaseUrl: string;
}

/**
 * The addresses the directions action tries, in order: the search by the place's identifier
 * (identifiers of the older places service only), then the search by its position.
 */
export function directionsAddresses(
  position: LatLng,
  placeId: string | undefined,
  hosts: ExternalMapHosts,
): string[] {
  const plain = `${hosts.searchBaseUrl}/maps/search/?api=1&query=${formatPosition(position)}`;
  if (placeId && !placeId.startsWith('places/')) {
    return [`${plain}&query_place_id=${encodeURIComponent(placeId)}`, plain];
  }
  return [plain];
}

function shareLink(position: LatLng, hosts: ExternalMapHosts): string {
  return `${hosts.linkBaseUrl}/?q=${formatPosition(position)}`;
}

/**
 * The text handed to the share sheet: an Arabic sentence with the name, the address on its
 * own line, then the map link.
 */
export function shareText(
  place: { name: string | null; address: string | null; position: LatLng | null },
  l10n: AppLocalizations,
  hosts: ExternalMapHosts,
): string {
  const name = place.name ?? l10n.detailsUnknownDestination;
  let text = `${fill(detailsFixedTexts.shareLine, { name })}\n`;
  if (place.address !== null) text += `${place.address}\n`;
  if (place.position) text += shareLink(place.position, hosts);
  return text;
}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero =
      code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * The `tel:` address of a phone number as the places service writes it ("011 402 0000",
 * "+966 11-402-0000"): separators and direction marks dropped, then digits and a leading "+"
 * only. Anything else (letters, pauses, extensions, other schemes) is refused with null.
 */
export function phoneLaunchUrl(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  const compact = latinDigits(phone).replace(
    /[\s\u00a0\u200e\u200f\u202a-\u202e\u2066-\u2069().\-/]/g,
    '',
  );
  return /^\+?[0-9]+$/.test(compact) ? `tel:${compact}` : null;
}

const HTTP_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
// Host labels in Latin or Arabic letters (Saudi sites may use Arabic domains).
const BARE_HOST =
  /^[a-z0-9\u0600-\u06ff-]+(?:\.[a-z0-9\u0600-\u06ff-]+)*\.(?:[a-z\u0600-\u06ff]{2,}|xn--[a-z0-9-]+)(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * The address to open for a place's website: an http or https address as it is, a bare host
 * ("example.sa/menu") over https; anything else (other schemes, blanks inside) is refused.
 */
export function websiteLaunchUrl(website: string | null | undefined): string | null {
  if (website == null) return null;
  const text = website.trim();
  const hasControl = Array.from(text).some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f');
  if (text === '' || /\s/.test(text) || hasControl) return null;
  if (HTTP_URL.test(text)) return text;
  if (text.startsWith('//')) return HTTP_URL.test(`https:${text}`) ? `https:${text}` : null;
  return BARE_HOST.test(text) ? `https://${text}` : null;
}
