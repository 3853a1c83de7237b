import { createHash } from 'node:crypto';

import { apiError, apiJson, apiRefusal, checkKey, headerValue, type Ctx, type Reply } from './http';
import { CONCEPTS, CONCEPT_BY_ID, resolve, type Concept, type ResolvedToken } from './text';

/**
 * A deterministic stand-in for the generative model, for the prompts this app sends: the
 * three place-scoring prompts answer with one number, the query analysis with one line of
 * "type=...&keyword=...". Anything else gets a short polite sentence.
 */

const SERVICE = 'generativelanguage.googleapis.com';
const TITLE = 'Generative Language API';

const MODELS = new Set([
  'gemini-2.0-flash-exp',
  'gemini-2.5-flash-lite',
  'gemini-2.0-flash',
  'gemini-2.0-flash-lite',
  'gemini-2.5-flash',
  'gemini-2.5-pro',
  'gemini-1.5-flash',
  'gemini-1.5-pro',
]);

const REQUEST_FIELDS = new Set([
  'contents',
  'generationConfig',
  'safetySettings',
  'systemInstruction',
  'tools',
  'toolConfig',
  'cachedContent',
]);

const CONFIG_FIELDS = new Set([
  'temperature',
  'topK',
  'topP',
  'maxOutputTokens',
  'stopSequences',
  'candidateCount',
  'responseMimeType',
  'responseSchema',
  'presencePenalty',
  'frequencyPenalty',
  'seed',
  'responseModalities',
  'thinkingConfig',
]);

// ---- Place scoring --------------------------------------------------------------------------

interface PlaceFacts {
  types: Set<string>;
  /** Concepts the place's name or types carry. */
  concepts: Set<string>;
  /** Concepts named by the name alone, with the number of name words behind each. */
  nameConcepts: Map<string, number>;
  nameForms: Set<string>;
}

function factsOf(name: string, typesText: string): PlaceFacts {
  const types = new Set(
    typesText
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
  );
  const concepts = new Set<string>();
  for (const concept of CONCEPTS)
    if (concept.types.some((t) => types.has(t))) concepts.add(concept.id);
  const nameConcepts = new Map<string, number>();
  const nameForms = new Set<string>();
  for (const token of resolve(name)) {
    token.forms.forEach((f) => nameForms.add(f));
    for (const concept of token.concepts) {
      concepts.add(concept.id);
      nameConcepts.set(concept.id, (nameConcepts.get(concept.id) ?? 0) + 1);
      // A name that says what the place is ("… Stadium", "… Park") stands for its type.
      if (concept.group === 'kind' && !typesText.trim() && concept.types[0])
        types.add(concept.types[0]);
    }
  }
  for (const [brand, cuisine] of Object.entries(BRAND_CUISINE)) {
    if (concepts.has(brand)) {
      concepts.add(cuisine);
      nameConcepts.set(cuisine, Math.max(nameConcepts.get(cuisine) ?? 0, 1));
    }
  }
  return { types, concepts, nameConcepts, nameForms };
}

const BRAND_CUISINE: Record<string, string> = {
  b_mcdonalds: 'american',
  b_shakeshack: 'american',
  b_fiveguys: 'american',
  b_chilis: 'american',
  b_texas: 'american',
  b_herfy: 'american',
  b_kudu: 'american',
  b_pizzahut: 'italian',
  b_piatto: 'italian',
  b_pfchangs: 'chinese',
  b_romansiah: 'arabic',
  b_mamanoura: 'arabic',
  b_lusin: 'lebanese',
  b_albaik: 'fastfood',
  b_tazaj: 'grill',
};

/** Cuisines a careful judge sees as close to each other. */
const RELATED_CUISINES: Record<string, string[]> = {
  arabic: ['lebanese', 'turkish', 'egyptian', 'moroccan', 'grill', 'shawarma'],
  lebanese: ['arabic', 'shawarma', 'grill', 'turkish'],
  turkish: ['arabic', 'lebanese', 'grill', 'greek'],
  egyptian: ['arabic', 'lebanese'],
  moroccan: ['arabic'],
  american: ['burger', 'fastfood', 'grill'],
  burger: ['american', 'fastfood'],
  italian: ['french', 'spanish', 'greek'],
  french: ['italian', 'spanish'],
  spanish: ['italian', 'mexican'],
  greek: ['turkish', 'lebanese', 'italian'],
  mexican: ['spanish', 'american'],
  japanese: ['korean', 'chinese', 'thai'],
  chinese: ['japanese', 'korean', 'thai', 'vietnamese'],
  korean: ['japanese', 'chinese'],
  thai: ['vietnamese', 'chinese', 'indonesian', 'malaysian'],
  vietnamese: ['thai', 'chinese'],
  indonesian: ['malaysian', 'thai'],
  malaysian: ['indonesian', 'thai', 'indian'],
  filipino: ['chinese', 'indonesian'],
  indian: ['malaysian'],
};

function conceptsOf(preference: string, groups: Concept['group'][]): Concept[] {
  return resolve(preference).flatMap((t) => t.concepts.filter((c) => groups.includes(c.group)));
}

function plainForms(preference: string): string[] {
  return resolve(preference)
    .filter((t) => !t.concepts.length)
    .flatMap((t) => t.forms);
}

function cuisineScore(preference: string, place: PlaceFacts): number {
  const wanted = conceptsOf(preference, ['cuisine']);
  if (!wanted.length) {
    return plainForms(preference).some((f) => place.nameForms.has(f)) ? 7 : 0;
  }
  let best = 0;
  for (const concept of wanted) {
    const byType = concept.types.some((t) => place.types.has(t));
    const nameWords = place.nameConcepts.get(concept.id) ?? 0;
    let score = 0;
    if (byType && nameWords) score = 10;
    else if (nameWords >= 2) score = 10;
    else if (byType) score = 9;
    else if (nameWords) score = 8;
    else if ((RELATED_CUISINES[concept.id] ?? []).some((r) => place.concepts.has(r))) score = 5;
    best = Math.max(best, score);
  }
  return best;
}

const VENUES = [
  'stadium',
  'sports_complex',
  'sports_club',
  'gym',
  'fitness_center',
  'swimming_pool',
  'golf_course',
  'athletic_field',
  'bowling_alley',
];

/** Per sport: the place types and how well each serves it. */
const SPORT_VENUES: Record<string, [number, string[]][]> = {
  swimming: [
    [10, ['swimming_pool']],
    [7, ['beach']],
    [5, ['sports_complex', 'fitness_center', 'gym']],
  ],
  football: [
    [9, ['stadium']],
    [7, ['sports_complex', 'athletic_field']],
    [3, ['park']],
  ],
  volleyball: [
    [8, ['stadium', 'sports_complex', 'beach']],
    [4, ['gym']],
  ],
  basketball: [
    [8, ['stadium', 'sports_complex']],
    [5, ['gym', 'fitness_center']],
  ],
  handball: [
    [8, ['stadium', 'sports_complex']],
    [4, ['gym']],
  ],
  rugby: [
    [8, ['stadium', 'athletic_field']],
    [5, ['sports_complex']],
  ],
  cricket: [
    [8, ['stadium', 'athletic_field']],
    [4, ['park']],
  ],
  hockey: [
    [10, ['ice_skating_rink']],
    [6, ['stadium', 'sports_complex']],
  ],
  padel: [
    [8, ['sports_club', 'sports_complex']],
    [4, ['gym', 'fitness_center']],
  ],
  tennis: [
    [8, ['sports_club', 'sports_complex']],
    [4, ['gym']],
  ],
  tabletennis: [
    [7, ['sports_club', 'sports_complex', 'amusement_center']],
    [4, ['gym']],
  ],
  badminton: [
    [8, ['sports_club', 'sports_complex']],
    [4, ['gym']],
  ],
  cycling: [
    [6, ['park', 'hiking_area']],
    [4, ['natural_feature']],
  ],
  golf: [
    [10, ['golf_course']],
    [2, ['park']],
  ],
  boxing: [
    [7, ['gym', 'fitness_center']],
    [5, ['sports_complex']],
  ],
  wrestling: [
    [7, ['gym', 'fitness_center']],
    [5, ['sports_complex']],
  ],
  bowling: [
    [10, ['bowling_alley']],
    [5, ['amusement_center']],
  ],
  billiards: [[6, ['bowling_alley', 'amusement_center']]],
  chess: [[4, ['amusement_center', 'library', 'cafe']]],
  racing: [[4, ['stadium', 'amusement_park']]],
  equestrian: [
    [5, ['stadium', 'sports_complex']],
    [3, ['park']],
  ],
};

function outdoorScore(label: string, place: PlaceFacts): number {
  // Among sports, the bare word "Pool" is the table game (its Arabic label is بلياردو).
  const preference = label.trim().toLowerCase() === 'pool' ? 'billiards' : label;
  const sports = conceptsOf(preference, ['sport']);
  const pool = conceptsOf(preference, ['kind']).filter((c) => c.id === 'pool');
  if (pool.length) sports.push(CONCEPT_BY_ID.get('swimming')!);
  const isVenue = VENUES.some((t) => place.types.has(t));
  const outdoors = ['park', 'playground', 'hiking_area', 'natural_feature', 'beach'].some((t) =>
    place.types.has(t),
  );
  if (!sports.length) {
    if (plainForms(preference).some((f) => place.nameForms.has(f))) return 9;
    return isVenue ? 3 : outdoors ? 2 : 0;
  }
  let best = 0;
  for (const sport of sports) {
    if (place.nameConcepts.has(sport.id) || sport.types.some((t) => place.types.has(t))) {
      best = Math.max(best, 10);
      continue;
    }
    for (const [score, types] of SPORT_VENUES[sport.id] ?? []) {
      if (types.some((t) => place.types.has(t))) best = Math.max(best, score);
    }
    best = Math.max(best, isVenue ? 3 : outdoors ? 2 : 0);
  }
  return best;
}

/** Per cultural interest: the place types or concepts and how well each serves it. */
const CULTURE_VENUES: Record<string, [number, string[]][]> = {
  historic: [
    [10, ['historical_landmark', 'historical_place', 'c:historic']],
    [7, ['museum', 'c:heritage']],
    [4, ['tourist_attraction']],
  ],
  heritage: [
    [10, ['c:heritage', 'historical_landmark']],
    [8, ['c:historic']],
    [6, ['museum']],
    [4, ['tourist_attraction']],
  ],
  museum: [
    [10, ['museum', 'c:museum']],
    [6, ['art_gallery', 'cultural_center', 'historical_landmark']],
    [3, ['tourist_attraction']],
  ],
  exhibition: [
    [9, ['art_gallery', 'museum', 'c:exhibition']],
    [8, ['cultural_center']],
    [3, ['tourist_attraction']],
  ],
  art: [
    [9, ['art_gallery', 'c:gallery', 'c:art']],
    [6, ['museum', 'cultural_center']],
  ],
  gallery: [
    [9, ['art_gallery', 'c:gallery']],
    [6, ['museum', 'cultural_center']],
  ],
  performing: [
    [10, ['performing_arts_theater']],
    [8, ['event_venue', 'c:festival']],
    [7, ['cultural_center']],
    [6, ['art_gallery']],
  ],
  theatre: [
    [10, ['performing_arts_theater', 'c:theatre']],
    [7, ['event_venue', 'cultural_center']],
  ],
  festival: [
    [9, ['event_venue', 'c:festival']],
    [6, ['amusement_park']],
    [3, ['tourist_attraction']],
  ],
  foodfest: [
    [8, ['food_court', 'c:foodfest']],
    [6, ['event_venue', 'c:festival']],
    [3, ['restaurant']],
  ],
  crafts: [
    [10, ['c:crafts']],
    [8, ['market', 'c:market']],
    [5, ['art_gallery']],
    [4, ['historical_landmark']],
  ],
  market: [
    [10, ['market', 'c:market']],
    [4, ['shopping_mall']],
  ],
  calligraphy: [
    [10, ['c:calligraphy']],
    [7, ['art_gallery']],
    [5, ['museum']],
  ],
  literature: [
    [10, ['library', 'c:literature']],
    [8, ['book_store', 'c:books']],
    [6, ['cultural_center']],
  ],
  books: [
    [10, ['library', 'c:books']],
    [8, ['book_store']],
    [6, ['cultural_center']],
  ],
  workshop: [
    [9, ['c:workshop']],
    [8, ['cultural_center', 'art_studio']],
    [6, ['art_gallery']],
  ],
  photography: [
    [8, ['observation_deck', 'c:photography', 'c:viewpoint']],
    [6, ['tourist_attraction', 'natural_feature', 'historical_landmark']],
  ],
};

function culturalScore(preference: string, place: PlaceFacts): number {
  const wanted = conceptsOf(preference, ['culture', 'kind']).filter((c) => c.id in CULTURE_VENUES);
  const cultural = [
    'museum',
    'art_gallery',
    'tourist_attraction',
    'historical_landmark',
    'cultural_center',
  ].some((t) => place.types.has(t));
  if (!wanted.length) {
    if (plainForms(preference).some((f) => place.nameForms.has(f))) return 8;
    return cultural ? 3 : 0;
  }
  let best = 0;
  for (const concept of wanted) {
    for (const [score, keys] of CULTURE_VENUES[concept.id]!) {
      const hit = keys.some((k) =>
        k.startsWith('c:') ? place.concepts.has(k.slice(2)) : place.types.has(k),
      );
      if (hit) best = Math.max(best, score);
    }
    best = Math.max(best, cultural ? 2 : 0);
  }
  return best;
}

/** The overall score: the best preference, a point more when several match well. */
function combine(preferences: string[], scoreOne: (p: string) => number): number {
  const scores = preferences.map(scoreOne);
  const best = Math.max(0, ...scores);
  const strong = scores.filter((s) => s >= 8).length;
  return Math.min(10, best + (strong >= 2 ? 1 : 0));
}

interface ScoringPrompt {
  domain: 'cultural' | 'outdoor' | 'cuisine';
  name: string;
  types: string;
  preferences: string[];
}

function between(
  text: string,
  start: string,
  end: string,
  from = 0,
): { value: string; next: number } | null {
  const a = text.indexOf(start, from);
  if (a < 0) return null;
  const b = text.indexOf(end, a + start.length);
  if (b < 0) return null;
  return { value: text.slice(a + start.length, b), next: b };
}

function parseScoringPrompt(prompt: string): ScoringPrompt | null {
  const forms: [ScoringPrompt['domain'], string, string, string, string][] = [
    [
      'cultural',
      'Match this cultural place with user preferences and return a score 0-10.',
      'Place: "',
      '"\nTypes: "',
      '"\nPreferences: ',
    ],
    [
      'outdoor',
      'Match this outdoor place with user preferences and return a score 0-10.',
      'Place: "',
      '"\nTypes: "',
      '"\nPreferences: ',
    ],
    [
      'cuisine',
      "Analyze if this place matches the user's cuisine preferences and return a relevance score.",
      'Place Name: "',
      '"\nPlace Types: "',
      '"\nUser Cuisine Preferences: ',
    ],
  ];
  for (const [domain, opening, nameMark, typesMark, prefsMark] of forms) {
    if (!prompt.startsWith(opening)) continue;
    const name = between(prompt, nameMark, typesMark);
    if (!name) return null;
    const types = between(prompt, typesMark, prefsMark, name.next);
    if (!types) return null;
    const prefs = between(prompt, prefsMark, '\n\n', types.next);
    if (!prefs) return null;
    const preferences = prefs.value
      .split(', ')
      .map((p) => p.trim())
      .filter(Boolean);
    return { domain, name: name.value, types: types.value, preferences };
  }
  return null;
}

function scorePlace(prompt: ScoringPrompt): number {
  const facts = factsOf(prompt.name, prompt.types);
  const one = {
    cuisine: (p: string) => cuisineScore(p, facts),
    outdoor: (p: string) => outdoorScore(p, facts),
    cultural: (p: string) => culturalScore(p, facts),
  }[prompt.domain];
  return combine(prompt.preferences, one);
}

// ---- Query analysis -------------------------------------------------------------------------

const ANALYSIS_OPENING = 'Analyze the following search query (which may be in Arabic) and extract:';

function parseAnalysisPrompt(prompt: string): string | null {
  if (!prompt.startsWith(ANALYSIS_OPENING)) return null;
  const start = prompt.indexOf('Query: "');
  const end = prompt.lastIndexOf('"\nUser is ');
  if (start < 0 || end < start) return null;
  return prompt.slice(start + 'Query: "'.length, end);
}

const FALLBACK_KEYWORD: Record<string, string> = {
  restaurant: 'food',
  cafe: 'coffee',
  park: 'outdoor',
  museum: 'history',
  tourist_attraction: 'landmark',
  shopping_mall: 'shopping',
  art_gallery: 'art',
  amusement_park: 'fun',
  bakery: 'pastry',
  book_store: 'books',
  movie_theater: 'movies',
  stadium: 'sports',
  zoo: 'animals',
  aquarium: 'fish',
};

const KIND_ORDER = new Map(CONCEPTS.map((c, i) => [c.id, i]));

function typeFor(tokens: ResolvedToken[]): { type: string; from: Concept | null } {
  const all = tokens.flatMap((t) => t.concepts);
  const brand = all.find((c) => c.group === 'brand');
  if (brand?.placeType) return { type: brand.placeType, from: brand };
  const kinds = all.filter((c) => c.group === 'kind' && c.placeType);
  if (kinds.length) {
    const first = [...kinds].sort((a, b) => KIND_ORDER.get(a.id)! - KIND_ORDER.get(b.id)!)[0]!;
    return { type: first.placeType!, from: first };
  }
  if (all.some((c) => c.group === 'cuisine')) return { type: 'restaurant', from: null };
  if (all.some((c) => ['specialty', 'study', 'wifi', 'quiet'].includes(c.id)))
    return { type: 'cafe', from: null };
  if (all.some((c) => ['kids', 'family', 'playground'].includes(c.id)))
    return { type: 'park', from: null };
  if (all.some((c) => c.group === 'sport')) return { type: 'stadium', from: null };
  const culture = all.find((c) => c.group === 'culture');
  if (culture)
    return { type: culture.id === 'art' ? 'art_gallery' : 'tourist_attraction', from: null };
  return { type: 'tourist_attraction', from: null };
}

/** The most specific of several concepts a word names ("برجر" is a burger before American food). */
function specific(concepts: Concept[]): Concept | undefined {
  return [...concepts].sort((a, b) => a.words.length - b.words.length)[0];
}

function analyzeQuery(query: string): string {
  const tokens = resolve(query);
  const { type } = typeFor(tokens);
  const keywords: string[] = [];
  const add = (k: string | undefined) => {
    if (k && !keywords.includes(k)) keywords.push(k);
  };
  for (const token of tokens) {
    const brand = token.concepts.find((c) => c.group === 'brand');
    if (brand) {
      add(brand.keyword);
      continue;
    }
    if (token.concepts.length) {
      const kinds = token.concepts.filter((c) => c.group === 'kind');
      // The word that gave the type says nothing more, unless the type is only the nearest
      // one on the list ("souq" is no tourist attraction by itself).
      if (kinds.some((c) => c.placeType === type && c.types.includes(type))) continue;
      const restated = kinds.find((c) => c.placeType === type);
      if (restated) {
        add(restated.keyword);
        continue;
      }
      if (token.concepts.every((c) => c.group === 'kind' && !c.keyword)) continue;
      // An English word is kept as written unless the dictionary has its stem ("studying").
      const ascii = /^[a-z0-9 ]+$/.test(token.text) ? token.text : null;
      if (ascii) {
        const stem = token.concepts.find(
          (c) => c.keyword && !c.keyword.includes('+') && ascii.startsWith(c.keyword),
        );
        add(stem ? stem.keyword : token.forms[token.forms.length - 1]!.replace(/ /g, '+'));
        continue;
      }
      const others = token.concepts.filter((c) => c.group !== 'kind' && c.keyword);
      const chosen = specific(others) ?? specific(kinds.filter((c) => c.keyword));
      add(chosen?.keyword);
      continue;
    }
    const word = token.text.replace(/[^a-z0-9]/g, '');
    if (word && /^[a-z]/.test(word)) add(word);
  }
  return finish(type, keywords);
}

function finish(type: string, keywords: string[]): string {
  const list = keywords.slice(0, 3);
  if (!list.length) list.push(FALLBACK_KEYWORD[type] ?? type.split('_')[0]!);
  return `type=${type}&keyword=${list.join('+')}`;
}

// ---- The API ------------------------------------------------------------------------------

function answerPrompt(prompt: string): string {
  const scoring = parseScoringPrompt(prompt);
  if (scoring) return String(scorePlace(scoring));
  const query = parseAnalysisPrompt(prompt);
  if (query !== null) return analyzeQuery(query);
  if (/Return ONLY a number/i.test(prompt)) return '0';
  return 'I can help you find places to visit, eat and shop in Saudi Arabia.';
}

const tokensIn = (text: string) => Math.max(1, Math.ceil(text.length / 4));

interface GenerationConfig {
  maxOutputTokens?: number;
  stopSequences?: string[];
}

function invalidField(name: string, where: string): Reply {
  return apiError(
    400,
    `Invalid JSON payload received. Unknown name "${name}" at '${where}': Cannot find field.`,
  );
}

export function generateContentHandler(ctx: Ctx, model: string): Reply {
  const key = ctx.query.get('key') ?? headerValue(ctx.headers, 'x-goog-api-key');
  const verdict = checkKey(key, ctx.keys.gemini, ctx.keys.maps);
  if (verdict !== 'ok') return apiRefusal(verdict, SERVICE, TITLE);
  if (!MODELS.has(model)) {
    return apiError(
      404,
      `models/${model} is not found for API version v1beta, or is not supported for generateContent. Call ListModels to see the list of available models and their supported methods.`,
    );
  }
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(ctx.body.toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return apiError(400, 'Invalid JSON payload received. Unexpected token.');
  }
  for (const name of Object.keys(body))
    if (!REQUEST_FIELDS.has(name)) return invalidField(name, '');
  const config = (body.generationConfig ?? {}) as Record<string, unknown>;
  if (typeof config !== 'object' || config === null)
    return apiError(400, 'Invalid generationConfig.');
  for (const name of Object.keys(config))
    if (!CONFIG_FIELDS.has(name)) return invalidField(name, 'generation_config');
  const temperature = config.temperature;
  if (
    temperature !== undefined &&
    !(typeof temperature === 'number' && temperature >= 0 && temperature <= 2)
  ) {
    return apiError(
      400,
      'Unable to submit request because it has a temperature value outside the range [0, 2].',
    );
  }
  const topP = config.topP;
  if (topP !== undefined && !(typeof topP === 'number' && topP >= 0 && topP <= 1)) {
    return apiError(
      400,
      'Unable to submit request because it has a topP value outside the range [0, 1].',
    );
  }
  const contents = body.contents;
  if (!Array.isArray(contents) || contents.length === 0) {
    return apiError(400, '* GenerateContentRequest.contents: contents is not specified\n');
  }
  const last = contents[contents.length - 1] as { parts?: { text?: unknown }[] } | undefined;
  const parts = Array.isArray(last?.parts) ? last.parts : [];
  if (!parts.length || parts.some((p) => typeof p?.text !== 'string')) {
    return apiError(
      400,
      '* GenerateContentRequest.contents[0].parts: contents.parts must not be empty.\n',
    );
  }
  const prompt = parts.map((p) => p.text as string).join('');
  const settings = config as GenerationConfig;
  let answer = answerPrompt(prompt);
  let finishReason = 'STOP';
  for (const stop of settings.stopSequences ?? []) {
    const at = stop ? answer.indexOf(stop) : -1;
    if (at >= 0) answer = answer.slice(0, at);
  }
  const max = settings.maxOutputTokens;
  if (typeof max === 'number' && max > 0 && tokensIn(answer) > max) {
    answer = answer.slice(0, max * 4);
    finishReason = 'MAX_TOKENS';
  }
  const promptTokens = tokensIn(prompt);
  const answerTokens = tokensIn(answer);
  return apiJson({
    candidates: [
      {
        content: { parts: [{ text: answer }], role: 'model' },
        finishReason,
        index: 0,
      },
    ],
    usageMetadata: {
      promptTokenCount: promptTokens,
      candidatesTokenCount: answerTokens,
      totalTokenCount: promptTokens + answerTokens,
      promptTokensDetails: [{ modality: 'TEXT', tokenCount: promptTokens }],
      candidatesTokensDetails: [{ modality: 'TEXT', tokenCount: answerTokens }],
    },
    modelVersion: model,
    responseId: createHash('sha256').update(`${model}\n${prompt}`).digest('base64url').slice(0, 22),
  });
}
