/*
 * Tries the sandbox's generateContent endpoint over HTTP with prompts made by the app's own
 * builders. One sandbox is opened before the tests and closed after them; ask posts a prompt and
 * checks for status 200, answer takes the text out of the reply, and score turns that text into a
 * checked number. The scoring tests compare numbers or rankings, the query analysis tests compare
 * the type and keyword line, and the last group covers refusals of models, bodies and keys. Tables
 * of cases are built while the tests are being collected, before the sandbox exists, so they may
 * hold prompts but no replies.
 */
import { buildQueryAnalysisPrompt } from '../../src/services/GeminiService';
import {
  cuisinePrompt,
  culturalPrompt,
  outdoorPrompt,
} from '../../src/services/RecommendationsService';

import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from './testSandbox';

/**
 * Set in beforeAll, so it can be used inside tests but not in the it.each tables.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
// Returns what close() gives, so that a promise is awaited before the run ends.
afterAll(() => sandbox.close());

// The prompts come from the app's own builders, so the sandbox is tried on what the app sends.
const analysisPrompt = (query: string, location?: { lat: number; lng: number }) =>
  buildQueryAnalysisPrompt(
    query,
    location ? { latitude: location.lat, longitude: location.lng } : null,
  );

/**
 * Ten tokens are 40 characters by the endpoint's estimate, far more than a one or two digit score
 * needs, so the limit does not cut these answers.
 */
const SCORING_CONFIG = { temperature: 0.1, maxOutputTokens: 10 };
const CUISINE_CONFIG = { temperature: 0.1, topK: 1, topP: 0.8, maxOutputTokens: 10 };
/**
 * Fifty tokens allow 200 characters, and the newline stop sequence would cut an answer to its
 * first line.
 */
const ANALYSIS_CONFIG = {
  temperature: 0.1,
  topK: 1,
  topP: 0.9,
  maxOutputTokens: 50,
  stopSequences: ['\n'],
};

interface GeminiReply {
  candidates: { content: { parts: { text: string }[]; role: string }; finishReason: string }[];
  usageMetadata: {
    promptTokenCount: number;
    candidatesTokenCount: number;
    totalTokenCount: number;
  };
  modelVersion: string;
}

/**
 * The status is checked before the body is read, so a refusal fails here with its code and not
 * later as a missing candidate.
 */
async function ask(model: string, text: string, generationConfig: object): Promise<GeminiReply> {
  const res = await sandbox.post(`/v1beta/models/${model}:generateContent?key=${GEMINI_KEY}`, {
    contents: [{ parts: [{ text }] }],
    generationConfig,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as GeminiReply;
}

/**
 * Reading index 0 twice is enough, because a successful reply carries one candidate with one part.
 */
const answer = (reply: GeminiReply) => reply.candidates[0]!.content.parts[0]!.text;

async function score(prompt: string, config = SCORING_CONFIG): Promise<number> {
  const text = answer(await ask('gemini-2.0-flash-exp', prompt, config));
  // The pattern must come before the conversion: Number('') is 0, so an empty reply would
  // otherwise pass as a valid score.
  expect(text).toMatch(/^(10|[0-9])$/);
  return Number(text);
}

describe('place scoring', () => {
  // The types are empty here, so the name alone must carry the evidence. The stadium gets 8 for
  // volleyball but only 3 for padel, as a general sports venue; with a single strong match no
  // bonus point is added and the result stays 8. The generic restaurant gets 0, since nothing in
  // it points to Italian or a related cuisine.
  it.each([
    {
      name: 'the cultural examples',
      prompt: culturalPrompt('National Museum', '', ['المتاحف']),
      score: 10,
    },
    {
      name: 'a library for readers',
      prompt: culturalPrompt('Library', '', ['المكتبات', 'القراءة']),
      score: 10,
    },
    {
      name: 'a stadium for ball games',
      prompt: outdoorPrompt('Stadium', '', ['بادل', 'كرة الطائرة']),
      score: 8,
    },
    {
      name: 'a pool for swimmers',
      prompt: outdoorPrompt('Swimming Pool', '', ['سباحة']),
      score: 10,
    },
    { name: 'a park for cyclists', prompt: outdoorPrompt('Park', '', ['ركوب الدراجات']), score: 6 },
    {
      name: 'a pizza place for Italian food',
      prompt: cuisinePrompt("Luigi's Italian Pizza", '', ['أكل إيطالي']),
      score: 10,
    },
    {
      name: 'a generic restaurant',
      prompt: cuisinePrompt('Generic Restaurant', '', ['أكل إيطالي']),
      score: 0,
    },
    {
      name: 'a burger chain for American food',
      prompt: cuisinePrompt("McDonald's", '', ['أكل أمريكي']),
      score: 8,
    },
  ])('scores $name as its own examples say', async ({ prompt, score: expected }) => {
    // Only the cuisine prompt opens with "Analyze"; the cultural and outdoor ones open with
    // "Match", so the opening word selects the settings.
    expect(
      await score(prompt, prompt.startsWith('Analyze') ? CUISINE_CONFIG : SCORING_CONFIG),
    ).toBe(expected);
  });

  const RESTAURANT_TYPES =
    'italian_restaurant, pizza_restaurant, restaurant, food, point_of_interest, establishment';
  // Each pair shares one preference and only the order of the two scores is asserted, so the
  // scoring tables can be tuned without touching these cases. For historical sites a
  // historical_landmark is worth 10 and a mall tagged tourist_attraction 4; for boxing a gym is
  // worth at least 7 and a playground 2.
  it.each([
    {
      name: 'cuisine: an Italian restaurant before a Japanese one, for Italian food',
      better: cuisinePrompt('Piatto – Tahlia', RESTAURANT_TYPES, ['Italian Food']),
      worse: cuisinePrompt('Myazu', 'japanese_restaurant, sushi_restaurant, restaurant, food', [
        'Italian Food',
      ]),
    },
    {
      name: 'cuisine: a Lebanese restaurant matches Arabic food, though less than a Najdi one',
      better: cuisinePrompt('قرية نجد', 'middle_eastern_restaurant, restaurant, food', [
        'أكل عربي',
      ]),
      worse: cuisinePrompt('أم شريف', 'lebanese_restaurant, restaurant, food', ['أكل عربي']),
    },
    {
      name: 'culture: a fort for historical sites before a mall',
      better: culturalPrompt('قصر المصمك', 'historical_landmark, museum, tourist_attraction', [
        'المواقع التاريخية',
      ]),
      worse: culturalPrompt('Riyadh Front', 'shopping_mall, tourist_attraction', [
        'المواقع التاريخية',
      ]),
    },
    {
      name: 'culture: a library for literary events before a zoo',
      better: culturalPrompt('King Fahad National Library', 'library, tourist_attraction', [
        'Literary Events',
      ]),
      worse: culturalPrompt('Riyadh Zoo', 'zoo, tourist_attraction', ['Literary Events']),
    },
    {
      name: 'outdoors: a padel club for padel before a park',
      better: outdoorPrompt('Padel In – Al Nakheel', 'sports_complex, sports_club', ['Padel']),
      worse: outdoorPrompt('Al Wurud Park', 'park, playground', ['Padel']),
    },
    {
      name: 'outdoors: a gym for boxing before a mall playground',
      better: outdoorPrompt('وقت اللياقة برو - العليا', 'gym, fitness_center', ['ملاكمة']),
      worse: outdoorPrompt('سباركيز - الرياض بارك', 'playground, amusement_center', ['ملاكمة']),
    },
  ])('ranks $name', async ({ better, worse }) => {
    // Promise.all keeps the order of its input, so a belongs to the better place whichever reply
    // arrives first.
    const [a, b] = await Promise.all([
      score(better, better.startsWith('Analyze') ? CUISINE_CONFIG : SCORING_CONFIG),
      score(worse, worse.startsWith('Analyze') ? CUISINE_CONFIG : SCORING_CONFIG),
    ]);
    expect(a).toBeGreaterThan(b);
    expect(b).toBeGreaterThanOrEqual(0);
  });

  // Every label of the interests questionnaire, in both languages, against a place made for it.
  const CUISINES: [string, string, string][] = [
    ['Italian Food', 'أكل إيطالي', 'Italian'],
    ['Chinese Food', 'أكل صيني', 'Chinese'],
    ['American Food', 'أكل أمريكي', 'American'],
    ['Japanese Food', 'أكل ياباني', 'Japanese'],
    ['Spanish Food', 'أكل إسباني', 'Spanish'],
    ['Korean Food', 'أكل كوري', 'Korean'],
    ['Lebanese Food', 'أكل لبناني', 'Lebanese'],
    ['Mexican Food', 'أكل مكسيكي', 'Mexican'],
    ['Arabic Food', 'أكل عربي', 'Arabic'],
    ['Egyptian Food', 'أكل مصري', 'Egyptian'],
    ['Indian Food', 'أكل هندي', 'Indian'],
    ['French Food', 'أكل فرنسي', 'French'],
    ['Turkish Food', 'أكل تركي', 'Turkish'],
    ['Malaysian Food', 'أكل ماليزي', 'Malaysian'],
    ['Hungarian Food', 'أكل مجري', 'Hungarian'],
    ['Thai Food', 'أكل تايلندي', 'Thai'],
    ['Caribbean Food', 'أكل كاريبي', 'Caribbean'],
    ['Vietnamese Food', 'أكل فيتنامي', 'Vietnamese'],
    ['Australian Food', 'أكل أسترالي', 'Australian'],
    ['German Food', 'أكل ألماني', 'German'],
    ['Moroccan Food', 'أكل مغربي', 'Moroccan'],
    ['Indonesian Food', 'أكل إندونيسي', 'Indonesian'],
    ['Greek Food', 'أكل يوناني', 'Greek'],
    ['Filipino Food', 'أكل فلبيني', 'Filipino'],
  ];
  // Each row holds the English label, the Arabic label, a place name and a place type. The name
  // matters where the type is weak: a park is worth only 6 for cycling, and community_center is
  // not listed for chess at all, so "Cycling Track" and "Chess Club" must be recognised by name.
  // "Pool" is paired with a billiards lounge because outdoorScore reads the bare word as the table
  // game.
  const SPORTS: [string, string, string, string][] = [
    ['Padel', 'بادل', 'Padel Club', 'sports_club'],
    ['Cricket', 'كريكت', 'Cricket Ground', 'athletic_field'],
    ['Volleyball', 'كرة الطائرة', 'Volleyball Court', 'sports_complex'],
    ['Swimming', 'سباحة', 'Aquatic Centre', 'swimming_pool'],
    ['Table Tennis', 'تنس طاولة', 'Table Tennis Club', 'sports_club'],
    ['Football', 'كرة القدم', 'Football Stadium', 'stadium'],
    ['Boxing', 'ملاكمة', 'Boxing Gym', 'gym'],
    ['Badminton', 'تنس الريشة', 'Badminton Hall', 'sports_club'],
    ['Pool', 'بلياردو', 'Billiards Lounge', 'amusement_center'],
    ['Cycling', 'ركوب الدراجات', 'Cycling Track', 'park'],
    ['Golf', 'غولف', 'Golf Club', 'golf_course'],
    ['Basketball', 'كرة السلة', 'Basketball Arena', 'stadium'],
    ['Handball', 'كرة اليد', 'Handball Arena', 'sports_complex'],
    ['Tennis', 'تنس', 'Tennis Centre', 'sports_club'],
    ['Wrestling', 'مصارعة', 'Wrestling Gym', 'gym'],
    ['Hockey', 'الهوكي', 'Ice Rink', 'ice_skating_rink'],
    ['Rugby', 'الرغبي', 'Rugby Ground', 'athletic_field'],
    ['Bowling', 'بولينج', 'Bowling Centre', 'bowling_alley'],
    ['Chess', 'شطرنج', 'Chess Club', 'community_center'],
    ['Auto Racing', 'سباق السيارات', 'Racing Circuit', 'sports_complex'],
    ['Equestrianism', 'الفروسية', 'Equestrian Club', 'sports_club'],
  ];
  // Rows have the same four columns as SPORTS. Some types reach the mark of 8 by themselves, such
  // as food_court for food festivals or observation_deck for photography. An art_gallery is worth
  // only 7 for calligraphy, so there the name has to add the rest.
  const CULTURE: [string, string, string, string][] = [
    ['Historical Sites', 'المواقع التاريخية', 'Old Fort', 'historical_landmark'],
    ['Museums', 'المتاحف', 'City Museum', 'museum'],
    ['Festivals', 'المهرجانات', 'Season Festival Grounds', 'event_venue'],
    ['Art Performances', 'العروض الفنية', 'Opera House', 'performing_arts_theater'],
    ['Handicrafts', 'الحرف اليدوية', 'Handicrafts Souq', 'market'],
    ['Traditional Markets', 'الأسواق الشعبية', 'Old Souq', 'market'],
    ['Theatre', 'المسرح', 'City Theatre', 'performing_arts_theater'],
    ['Cultural Exhibitions', 'المعارض الثقافية', 'Exhibition Centre', 'art_gallery'],
    ['Heritage Sites', 'المواقع التراثية', 'Heritage Village', 'historical_landmark'],
    ['Food Festivals', 'مهرجانات الطعام', 'Food Festival Park', 'food_court'],
    ['Arabic Calligraphy', 'فن الخط العربي', 'Calligraphy House', 'art_gallery'],
    ['Literary Events', 'الفعاليات الأدبية', 'Public Library', 'library'],
    ['Workshops', 'ورش العمل', 'Art Workshop', 'art_studio'],
    ['Photography', 'التصوير', 'Sky Viewpoint', 'observation_deck'],
  ];
  // Each row becomes two cases, one per language, so the 24 cuisines, 21 sports and 14 cultural
  // interests give 118. The cuisine places carry only the general types "restaurant, food", which
  // leaves the cuisine word in the name as the evidence; one such word is worth 8, exactly the
  // mark tested below.
  const labelCases = [
    ...CUISINES.flatMap(([en, ar, word]) =>
      [en, ar].map((label) => ({
        label,
        prompt: cuisinePrompt(`${word} Kitchen`, 'restaurant, food', [label]),
      })),
    ),
    ...SPORTS.flatMap(([en, ar, name, type]) =>
      [en, ar].map((label) => ({ label, prompt: outdoorPrompt(name, type, [label]) })),
    ),
    ...CULTURE.flatMap(([en, ar, name, type]) =>
      [en, ar].map((label) => ({ label, prompt: culturalPrompt(name, type, [label]) })),
    ),
  ];
  it.each(labelCases)(
    'gives the interest "$label" a strong score for a place made for it',
    async ({ prompt }) => {
      // Eight is also the score from which combine counts a preference as a strong match.
      expect(
        await score(prompt, prompt.startsWith('Analyze') ? CUISINE_CONFIG : SCORING_CONFIG),
      ).toBeGreaterThanOrEqual(8);
    },
  );

  it('answers in the reply shape the app reads, with token counts', async () => {
    const reply = await ask(
      'gemini-2.0-flash-exp',
      culturalPrompt('Masmak Fortress', 'museum', ['Museums']),
      SCORING_CONFIG,
    );
    expect(reply.candidates[0]!.content.role).toBe('model');
    expect(reply.candidates[0]!.finishReason).toBe('STOP');
    // The reply repeats the requested model name, so this must equal the name passed to ask.
    expect(reply.modelVersion).toBe('gemini-2.0-flash-exp');
    const usage = reply.usageMetadata;
    // The total must be the sum of the two parts, whatever estimate is used to count tokens.
    expect(usage.totalTokenCount).toBe(usage.promptTokenCount + usage.candidatesTokenCount);
  });
});

/**
 * Anchored at both ends and limited to ASCII, so extra text or an Arabic word left in the keyword
 * makes it fail. The first group is the type, the second the keywords joined by plus signs.
 */
const USABLE = /^type=([a-z_]+)&keyword=([a-zA-Z0-9+_]+)$/;

describe('query analysis', () => {
  // These answers are compared whole. In the cafe query "cafes" supplies the type and is then
  // dropped, "studying" is reduced to "study", and the keywords keep the order of the query. A
  // brand supplies both its type and its keyword, so "store" after "Nike" adds nothing.
  it.each([
    ['مطاعم برجر لذيذة قريبة ورخيصة', 'type=restaurant&keyword=burger+cheap'],
    ['quiet cafes for studying with wifi', 'type=cafe&keyword=quiet+study+wifi'],
    ['حدائق ومنتزهات للعائلات فيها ألعاب أطفال', 'type=park&keyword=family+playground'],
    ['historical museums in Riyadh', 'type=museum&keyword=historical+riyadh'],
    ["McDonald's near me", 'type=restaurant&keyword=mcdonalds'],
    ['ستاربكس قريب', 'type=cafe&keyword=starbucks'],
    ['Nike store', 'type=shoe_store&keyword=nike'],
    ['محل زارا للملابس', 'type=clothing_store&keyword=zara'],
    ['IKEA furniture store', 'type=furniture_store&keyword=ikea'],
  ])('answers %s as its examples do', async (query, expected) => {
    expect(answer(await ask('gemini-2.5-flash-lite', analysisPrompt(query), ANALYSIS_CONFIG))).toBe(
      expected,
    );
  });

  // Only the type is fixed exactly; the keyword just has to contain the given word. The last case
  // is a blank query, which must still give a usable line: with no words to read, the type falls
  // back to tourist_attraction and the keyword to a default.
  it.each([
    ['مطعم هندي', 'restaurant', /indian/],
    ['قهوة مختصة هادئة', 'cafe', /specialty/],
    ['best sushi in jeddah', 'restaurant', /sushi/],
    ['متحف', 'museum', /.+/],
    ['أماكن ترفيه للأطفال', 'amusement_park', /kids/],
    ['سوق شعبي', 'tourist_attraction', /souq/],
    ['   ', 'tourist_attraction', /.+/],
  ])('reads %s as one place type and English keywords', async (query, type, keyword) => {
    // A location is passed here and not in the table above, so both wordings of the prompt's user
    // line are tried. The parser has to find the end of the query in each.
    const text = answer(
      await ask(
        'gemini-2.5-flash-lite',
        analysisPrompt(query, { lat: 24.7136, lng: 46.6753 }),
        ANALYSIS_CONFIG,
      ),
    );
    // A reply of another form gives null, and the optional access below turns that into a plain
    // mismatch with undefined.
    const match = USABLE.exec(text);
    expect(match?.[1]).toBe(type);
    expect(match?.[2]).toMatch(keyword);
  });

  it('stops at the output limit and says so', async () => {
    const reply = await ask(
      'gemini-2.5-flash-lite',
      analysisPrompt('quiet cafes for studying with wifi'),
      {
        maxOutputTokens: 2,
      },
    );
    // The full answer has 34 characters, which count as 9 tokens. A limit of 2 keeps 2 × 4 = 8
    // characters, hence "type=caf".
    expect(reply.candidates[0]!.finishReason).toBe('MAX_TOKENS');
    expect(answer(reply)).toBe('type=caf');
  });
});

describe('the generateContent endpoint', () => {
  it('answers other prompts with a short sentence', async () => {
    // A prompt with none of the known openings reaches the fixed sentence at the end of
    // answerPrompt. The empty settings object is valid too.
    const reply = await ask('gemini-2.5-flash-lite', 'Hello there', {});
    expect(answer(reply)).toMatch(/Saudi Arabia/);
  });

  it('knows no model it does not serve', async () => {
    // The key is valid, so the request gets past the key check and is refused for its model name.
    const res = await sandbox.post(
      `/v1beta/models/gemini-9-ultra:generateContent?key=${GEMINI_KEY}`,
      {
        contents: [{ parts: [{ text: 'x' }] }],
      },
    );
    expect(res.status).toBe(404);
  });

  // Each case stops at a different check of the handler: parsing, the contents, the setting names,
  // and the temperature, where 3 is above the limit of 2. All of them must report the same error
  // status.
  it.each([
    { name: 'a body that is no JSON', body: '{"contents": ' },
    { name: 'no contents', body: { generationConfig: SCORING_CONFIG } },
    {
      name: 'a misspelt setting',
      body: { contents: [{ parts: [{ text: 'x' }] }], generationConfig: { maxTokens: 10 } },
    },
    {
      name: 'a temperature out of range',
      body: { contents: [{ parts: [{ text: 'x' }] }], generationConfig: { temperature: 3 } },
    },
  ])('refuses $name with 400', async ({ body }) => {
    const res = await sandbox.post(
      `/v1beta/models/gemini-2.0-flash-exp:generateContent?key=${GEMINI_KEY}`,
      body,
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe(
      'INVALID_ARGUMENT',
    );
  });

  // A missing key and a real key of another service are refused with 403, an unknown key with 400,
  // so the check has to tell a wrong key from a misplaced one.
  it.each([
    { name: 'no key', query: '', status: 403, reason: 'PERMISSION_DENIED' },
    { name: 'a wrong key', query: '?key=nope', status: 400, reason: 'INVALID_ARGUMENT' },
    { name: 'the maps key', query: `?key=${MAPS_KEY}`, status: 403, reason: 'PERMISSION_DENIED' },
  ])('refuses $name with $status', async ({ query, status, reason }) => {
    const res = await sandbox.post(`/v1beta/models/gemini-2.0-flash-exp:generateContent${query}`, {
      contents: [{ parts: [{ text: 'x' }] }],
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe(reason);
  });

  it('accepts the key in its header', async () => {
    // The URL has no key here, which is what makes the handler look at the header.
    const res = await sandbox.post(
      '/v1beta/models/gemini-2.0-flash-exp:generateContent',
      { contents: [{ parts: [{ text: 'x' }] }] },
      { 'x-goog-api-key': GEMINI_KEY },
    );
    expect(res.status).toBe(200);
  });
});
