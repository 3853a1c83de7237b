import type { ServiceLogger } from '@/platform/logger';
import { messageOf } from '@/utils/errors';
import { formatCoordinate, type LatLng } from '@/utils/geo';
import { member } from '@/places/replyReading';

import type { ApiKeySource } from './ConfigService';
import { parseJson, redactSecrets, sendRequest, toJsonText, type FetchLike } from './http';

const QUERY_ANALYSIS_MODEL = 'gemini-2.5-flash-lite';

const PROMPT_OPENING =
  'Analyze the following search query (which may be in Arabic) and extract:\n' +
  "1. ONE most relevant place 'type' from the official Google Places API types list below\n" +
  '2. Several descriptive keywords in English that describe what the user is looking for\n' +
  '3. Recognize and include brand names as keywords when mentioned\n\n' +
  'Query: "';

const PROMPT_CLOSING =
  '\n\n' +
  'OFFICIAL GOOGLE PLACES API TYPES (CHOOSE ONE):\n' +
  'amusement_park, aquarium, art_gallery, bakery, bar, book_store, cafe, \n' +
  'meal_delivery, meal_takeaway, movie_theater, museum, park, restaurant, \n' +
  'shopping_mall, stadium, store, tourist_attraction, zoo\n\n' +
  'Instructions:\n' +
  '1. Identify ONE primary place type from the list above that best matches the query\n' +
  '2. Identify ONE to THREE descriptive keywords in English that describe what the user wants\n' +
  '3. If a brand name is mentioned, include it as a keyword\n' +
  '4. Format your response EXACTLY like this example format: "type=cafe&keyword=quiet+study"\n\n' +
  'Example Input (Arabic): "مطاعم برجر لذيذة قريبة ورخيصة"\n' +
  'Example Output: "type=restaurant&keyword=burger+cheap"\n\n' +
  'Example Input (English): "quiet cafes for studying with wifi"\n' +
  'Example Output: "type=cafe&keyword=quiet+study+wifi"\n\n' +
  'Example Input (Arabic): "حدائق ومنتزهات للعائلات فيها ألعاب أطفال"\n' +
  'Example Output: "type=park&keyword=family+playground"\n\n' +
  'Example Input (English): "historical museums in Riyadh"\n' +
  'Example Output: "type=museum&keyword=historical+riyadh"\n\n' +
  'Example Input (English): "McDonald\'s near me"\n' +
  'Example Output: "type=restaurant&keyword=mcdonalds"\n\n' +
  'Example Input (Arabic): "ستاربكس قريب"\n' +
  'Example Output: "type=cafe&keyword=starbucks"\n\n' +
  'Example Input (English): "Nike store"\n' +
  'Example Output: "type=shoe_store&keyword=nike"\n\n' +
  'Example Input (Arabic): "محل زارا للملابس"\n' +
  'Example Output: "type=clothing_store&keyword=zara"\n\n' +
  'Example Input (English): "IKEA furniture store"\n' +
  'Example Output: "type=furniture_store&keyword=ikea"\n\n' +
  'Return ONLY the exact format with no additional text. Format the response to be used directly in a Google Maps Places API URL.\n';

function locationLine(location: LatLng | null | undefined): string {
  if (!location) return 'User is likely in Saudi Arabia.';
  return (
    `User is located near latitude ${formatCoordinate(location.latitude)}, ` +
    `longitude ${formatCoordinate(location.longitude)} in Saudi Arabia.`
  );
}

export function buildQueryAnalysisPrompt(query: string, location?: LatLng | null): string {
  return PROMPT_OPENING + query + '"\n' + locationLine(location) + PROMPT_CLOSING;
}

const TYPE_PATTERN = /type[=:]\s*([a-z_]+)/i;
const KEYWORD_PATTERN = /keyword[=:]\s*([a-zA-Z0-9_+\s]+)/i;

/**
 * Turns the model's one-line answer into "type=...&keyword=...&radius=50000", or gives the
 * query back when the answer names no type and keywords.
 */
function parseQueryAnalysisReply(reply: string, query: string): string {
  const cleaned = reply.trim().replace(/[\n\r]/g, '');
  if (cleaned.includes('type=') && cleaned.includes('&keyword=')) return `${cleaned}&radius=50000`;
  const type = TYPE_PATTERN.exec(cleaned)?.[1];
  const keywords = KEYWORD_PATTERN.exec(cleaned)?.[1];
  if (type === undefined || keywords === undefined) return query;
  return `type=${type.trim()}&keyword=${keywords.trim().replace(/ /g, '+')}&radius=50000`;
}

/** The text of the first part of the first candidate, or null when the answer has none. */
function candidateText(answer: unknown): string | null {
  const candidates = member(answer, 'candidates');
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const parts = member(member(candidates[0], 'content'), 'parts');
  if (!Array.isArray(parts) || parts.length === 0) return null;
  const text = member(parts[0], 'text');
  return typeof text === 'string' ? text : null;
}

export interface GeminiServiceOptions {
  fetch: FetchLike;
  keys: ApiKeySource;
  geminiBaseUrl: string;
  log: ServiceLogger;
}

/** Turns a free-text place query (Arabic or English) into one place type and a few keywords. */
export class GeminiService {
  /**
   * A search waits on this answer, and the model can stall: past this limit the query is
   * treated as not analysed.
   */
  readonly requestTimeLimitMs = 10_000;

  private geminiKey = '';
  private readonly fetchFn: FetchLike;
  private readonly keys: ApiKeySource;
  private readonly geminiBaseUrl: string;
  private readonly log: ServiceLogger;

  constructor(options: GeminiServiceOptions) {
    this.fetchFn = options.fetch;
    this.keys = options.keys;
    this.geminiBaseUrl = options.geminiBaseUrl;
    this.log = options.log;
  }

  /**
   * "type=...&keyword=...&radius=50000", or `query` unchanged when the model gives nothing
   * usable. Raises only when the key cannot be had.
   */
  async convertToKeywords(query: string, location?: LatLng | null): Promise<string> {
    await this._ensureApiKey();
    try {
      const body = toJsonText({
        contents: [{ parts: [{ text: buildQueryAnalysisPrompt(query, location) }] }],
        generationConfig: {
          temperature: 0.1,
          topK: 1,
          topP: 0.9,
          maxOutputTokens: 50,
          stopSequences: ['\n'],
        },
      });
      const reply = await sendRequest(
        this.fetchFn,
        `${this.geminiBaseUrl}/v1beta/models/${QUERY_ANALYSIS_MODEL}:generateContent?key=${this.geminiKey}`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
        { ms: this.requestTimeLimitMs, message: 'Query analysis timed out' },
      );
      if (reply.status !== 200) return query;
      const text = candidateText(parseJson(reply.body));
      return text === null ? query : parseQueryAnalysisReply(text, query);
    } catch (error) {
      this.log.debug(`Query analysis failed: ${redactSecrets(messageOf(error), [this.geminiKey])}`);
      return query;
    }
  }

  private async _ensureApiKey(): Promise<void> {
    if (!this.geminiKey) this.geminiKey = await this.keys.getGeminiApiKey();
  }
}
