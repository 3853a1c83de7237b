/**
 * Bilingual word handling shared by the searches and the model stand-in: one normal form for
 * Arabic and English words, and a dictionary of concepts (a kind of place, a cuisine, a sport,
 * a quality such as "quiet") with the words that name them in both languages.
 */

const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** Lower case, no diacritics, one spelling of alef, yaa and taa marbuta, no punctuation. */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(ARABIC_MARKS, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/['’`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function tokens(text: string): string[] {
  const n = normalize(text);
  return n ? n.split(' ') : [];
}

const isArabic = (word: string) => /[\u0600-\u06FF]/.test(word);

/**
 * Forms a word may be looked up under: itself, a simple English singular, and Arabic forms
 * without the article or the joined prepositions and conjunction ("والمطاعم", "للعائلات").
 */
export function variants(word: string): string[] {
  const out = new Set<string>([word]);
  if (isArabic(word)) {
    const queue = [word];
    while (queue.length) {
      const w = queue.pop()!;
      for (const prefix of ['وال', 'بال', 'فال', 'كال', 'لل', 'ال', 'و', 'ب', 'ل']) {
        const minRest = prefix.length === 1 ? 4 : prefix === 'ال' ? 2 : 3;
        if (w.startsWith(prefix) && w.length - prefix.length >= minRest) {
          const rest = w.slice(prefix.length);
          if (!out.has(rest)) {
            out.add(rest);
            queue.push(rest);
          }
        }
      }
    }
  } else if (word.length > 3) {
    if (word.endsWith('ies')) out.add(`${word.slice(0, -3)}y`);
    else if (/(ches|shes|xes|sses)$/.test(word)) out.add(word.slice(0, -2));
    else if (word.endsWith('s') && !word.endsWith('ss')) out.add(word.slice(0, -1));
  }
  return [...out];
}

export type ConceptGroup = 'kind' | 'cuisine' | 'sport' | 'culture' | 'quality' | 'city' | 'brand';

export interface Concept {
  id: string;
  group: ConceptGroup;
  /** Place types that carry the concept. */
  types: readonly string[];
  /** Words in either language (several words make a phrase). */
  words: readonly string[];
  /** The English keyword a careful model would write for it. */
  keyword?: string;
  /** The place type a careful model would choose for it. */
  placeType?: string;
}

const c = (
  id: string,
  group: ConceptGroup,
  types: string,
  words: string,
  extra: { keyword?: string; placeType?: string } = {},
): Concept => ({
  id,
  group,
  types: types ? types.split(' ') : [],
  words: words.split(',').map((w) => w.trim()),
  ...extra,
});

const CUISINE_TYPES =
  'restaurant american_restaurant chinese_restaurant french_restaurant greek_restaurant hamburger_restaurant indian_restaurant indonesian_restaurant italian_restaurant japanese_restaurant korean_restaurant lebanese_restaurant mexican_restaurant middle_eastern_restaurant pizza_restaurant ramen_restaurant seafood_restaurant spanish_restaurant steak_house sushi_restaurant thai_restaurant turkish_restaurant vegan_restaurant vegetarian_restaurant vietnamese_restaurant fast_food_restaurant breakfast_restaurant brunch_restaurant barbecue_restaurant mediterranean_restaurant fine_dining_restaurant meal_takeaway';

export const CONCEPTS: readonly Concept[] = [
  // Kinds of place, in the order a careful model prefers them when a query names several.
  c('zoo', 'kind', 'zoo', 'zoo, zoos, حديقه حيوانات, حديقه الحيوان, حيوانات', { placeType: 'zoo' }),
  c('aquarium', 'kind', 'aquarium', 'aquarium, اكواريوم, حوض اسماك', { placeType: 'aquarium' }),
  c(
    'amusement',
    'kind',
    'amusement_park amusement_center water_park',
    'amusement, amusement park, theme park, rides, funfair, fun, entertainment, ملاهي, ملاهى, مدينه العاب, ترفيه, ترفيهي, ترفيهيه, العاب',
    { placeType: 'amusement_park', keyword: 'fun' },
  ),
  c(
    'cinema',
    'kind',
    'movie_theater',
    'cinema, cinemas, movie, movies, film, films, movie theater, سينما, سينمات, افلام, فيلم',
    { placeType: 'movie_theater' },
  ),
  c('museum', 'kind', 'museum', 'museum, museums, متحف, متاحف', { placeType: 'museum' }),
  c(
    'gallery',
    'kind',
    'art_gallery',
    'gallery, galleries, art gallery, معرض فني, معارض فنيه, جاليري, قاليري',
    { placeType: 'art_gallery', keyword: 'art' },
  ),
  c(
    'bakery',
    'kind',
    'bakery',
    'bakery, bakeries, bread, pastry, pastries, croissant, patisserie, مخبز, مخابز, معجنات, خبز',
    { placeType: 'bakery' },
  ),
  c(
    'dessert',
    'kind',
    'dessert_shop ice_cream_shop confectionery',
    'dessert, desserts, sweets, ice cream, icecream, gelato, kunafa, حلويات, حلا, حلى, ايس كريم, ايسكريم, كنافه',
    { placeType: 'bakery', keyword: 'dessert' },
  ),
  c(
    'cafe',
    'kind',
    'cafe coffee_shop',
    'cafe, cafes, coffee, coffeeshop, coffee shop, espresso, latte, cappuccino, مقهي, مقاهي, كافيه, كافيهات, كوفي, قهوه',
    { placeType: 'cafe' },
  ),
  c(
    'restaurant',
    'kind',
    CUISINE_TYPES,
    'restaurant, restaurants, food, eat, eating, dining, dinner, lunch, meal, meals, مطعم, مطاعم, اكل, اكلات, طعام, عشاء, غداء, وجبات, وجبه',
    { placeType: 'restaurant' },
  ),
  c(
    'mall',
    'kind',
    'shopping_mall',
    'mall, malls, shopping, shopping center, shopping centre, مول, مولات, تسوق, مركز تسوق, مجمع تجاري',
    { placeType: 'shopping_mall' },
  ),
  c('market', 'kind', 'market', 'market, markets, souq, souk, bazaar, سوق, اسواق', {
    placeType: 'tourist_attraction',
    keyword: 'souq',
  }),
  c('clothing', 'kind', 'clothing_store', 'clothes, clothing, fashion, ملابس, ازياء', {
    placeType: 'clothing_store',
    keyword: 'clothing',
  }),
  c('shoes', 'kind', 'shoe_store', 'shoes, shoe, sneakers, احذيه, حذاء', {
    placeType: 'shoe_store',
    keyword: 'shoes',
  }),
  c('furniture', 'kind', 'furniture_store', 'furniture, اثاث, مفروشات', {
    placeType: 'furniture_store',
    keyword: 'furniture',
  }),
  c(
    'books',
    'kind',
    'book_store library',
    'book, books, bookstore, bookshop, library, libraries, reading, كتب, كتاب, مكتبه, مكتبات, قراءه',
    { placeType: 'book_store', keyword: 'books' },
  ),
  c(
    'store',
    'kind',
    'store clothing_store shoe_store furniture_store electronics_store book_store department_store',
    'store, stores, shop, shops, محل, محلات, متجر, متاجر',
    { placeType: 'store' },
  ),
  c(
    'stadium',
    'kind',
    'stadium athletic_field',
    'stadium, stadiums, arena, match, ملعب, ملاعب, استاد, مباراه, مباريات',
    { placeType: 'stadium' },
  ),
  c(
    'gym',
    'kind',
    'gym fitness_center',
    'gym, gyms, fitness, workout, جيم, نادي رياضي, صاله رياضيه, لياقه',
    { placeType: 'gym' },
  ),
  c('pool', 'kind', 'swimming_pool', 'pool, swimming pool, swimming, swim, مسبح, مسابح, سباحه', {
    placeType: 'swimming_pool',
    keyword: 'swimming',
  }),
  c(
    'sportscomplex',
    'kind',
    'sports_complex sports_club',
    'sports complex, sports club, sports city, مدينه رياضيه, نادي',
    { placeType: 'stadium', keyword: 'sports' },
  ),
  c(
    'hotel',
    'kind',
    'lodging hotel resort_hotel',
    'hotel, hotels, resort, resorts, stay, فندق, فنادق, منتجع, منتجعات',
    { placeType: 'lodging' },
  ),
  c('spa', 'kind', 'spa', 'spa, massage, wellness, hammam, سبا, مساج, تدليك', { placeType: 'spa' }),
  c(
    'beauty',
    'kind',
    'spa beauty_salon hair_care',
    'beauty, beauty salon, salon, جمال, تجميل, صالون',
    {
      placeType: 'spa',
      keyword: 'beauty',
    },
  ),
  c('health', 'kind', 'spa hospital pharmacy doctor', 'health, healthcare, صحه, صحي', {
    placeType: 'spa',
    keyword: 'health',
  }),
  c('bank', 'kind', 'bank atm', 'bank, banks, atm, بنك, بنوك, مصرف, صراف', { placeType: 'bank' }),
  c('services', 'kind', 'bank atm finance post_office', 'service, services, خدمه, خدمات', {
    placeType: 'bank',
    keyword: 'services',
  }),
  c('mosque', 'kind', 'mosque', 'mosque, mosques, masjid, مسجد, مساجد, جامع', {
    placeType: 'tourist_attraction',
    keyword: 'mosque',
  }),
  c(
    'beach',
    'kind',
    'beach',
    'beach, beaches, sea, seaside, corniche, waterfront, شاطي, شواطي, بحر, كورنيش, واجهه بحريه',
    { placeType: 'tourist_attraction', keyword: 'beach' },
  ),
  c(
    'hiking',
    'kind',
    'hiking_area',
    'hike, hiking, trail, trails, trek, trekking, هايكنج, ممشي, مسار, مسارات, جبل, جبال',
    { placeType: 'park', keyword: 'hiking' },
  ),
  c(
    'park',
    'kind',
    'park garden botanical_garden playground hiking_area national_park picnic_ground',
    'park, parks, garden, gardens, picnic, greenery, حديقه, حدائق, منتزه, منتزهات, متنزه, متنزهات, بارك',
    { placeType: 'park' },
  ),
  c(
    'viewpoint',
    'kind',
    'observation_deck',
    'view, views, viewpoint, observation deck, observation, skyline, panorama, panoramic, اطلاله, اطلالات, منظر',
    { placeType: 'tourist_attraction', keyword: 'view' },
  ),
  c(
    'desert',
    'kind',
    'natural_feature',
    'desert, dunes, sand, camping, صحراء, كثبان, رمال, تخييم, كشته',
    { placeType: 'tourist_attraction', keyword: 'desert' },
  ),
  c(
    'historic',
    'kind',
    'historical_landmark historical_place',
    'historic, historical, history, old, ancient, fort, fortress, palace, castle, ruins, archaeological, تاريخي, تاريخيه, تاريخ, اثري, اثريه, اثار, قديم, قديمه, قلعه, قصر, حصن',
    { placeType: 'tourist_attraction', keyword: 'historical' },
  ),
  c(
    'heritage',
    'kind',
    'historical_landmark',
    'heritage, unesco, traditional village, تراث, تراثي, تراثيه, قريه تراثيه',
    { placeType: 'tourist_attraction', keyword: 'heritage' },
  ),
  c(
    'tourist',
    'kind',
    'tourist_attraction historical_landmark observation_deck cultural_landmark',
    'attraction, attractions, tourist, tourism, sightseeing, landmark, landmarks, sights, معلم, معالم, سياحي, سياحيه, سياحه, مزار, مزارات',
    { placeType: 'tourist_attraction' },
  ),

  // Cuisines and dishes.
  c(
    'italian',
    'cuisine',
    'italian_restaurant pizza_restaurant',
    'italian, pizza, pasta, pizzeria, trattoria, risotto, ايطالي, ايطاليه, بيتزا, باستا',
    { keyword: 'italian' },
  ),
  c(
    'japanese',
    'cuisine',
    'japanese_restaurant sushi_restaurant ramen_restaurant',
    'japanese, sushi, ramen, teppanyaki, ياباني, يابانيه, سوشي, رامن',
    { keyword: 'japanese' },
  ),
  c('chinese', 'cuisine', 'chinese_restaurant', 'chinese, dim sum, noodles, wok, صيني, صينيه', {
    keyword: 'chinese',
  }),
  c('korean', 'cuisine', 'korean_restaurant', 'korean, كوري, كوريه', { keyword: 'korean' }),
  c('thai', 'cuisine', 'thai_restaurant', 'thai, تايلندي, تايلاندي', { keyword: 'thai' }),
  c('vietnamese', 'cuisine', 'vietnamese_restaurant', 'vietnamese, pho, فيتنامي', {
    keyword: 'vietnamese',
  }),
  c('indonesian', 'cuisine', 'indonesian_restaurant', 'indonesian, اندونيسي', {
    keyword: 'indonesian',
  }),
  c('malaysian', 'cuisine', '', 'malaysian, ماليزي', { keyword: 'malaysian' }),
  c('filipino', 'cuisine', '', 'filipino, فلبيني', { keyword: 'filipino' }),
  c(
    'indian',
    'cuisine',
    'indian_restaurant',
    'indian, curry, biryani, tandoori, هندي, هنديه, برياني',
    { keyword: 'indian' },
  ),
  c(
    'american',
    'cuisine',
    'american_restaurant hamburger_restaurant steak_house',
    'american, burger, burgers, hamburger, steak, steakhouse, wings, ribs, امريكي, امريكيه, برجر, برغر, ستيك',
    { keyword: 'american' },
  ),
  c('burger', 'cuisine', 'hamburger_restaurant', 'burger, burgers, hamburger, برجر, برغر', {
    keyword: 'burger',
  }),
  c(
    'mexican',
    'cuisine',
    'mexican_restaurant',
    'mexican, tacos, taco, burrito, nachos, tex mex, fajitas, fajita, مكسيكي, تاكو, تكس مكس, فاهيتا',
    { keyword: 'mexican' },
  ),
  c(
    'french',
    'cuisine',
    'french_restaurant',
    'french, bistro, brasserie, crepe, crepes, فرنسي, فرنسيه, كريب',
    { keyword: 'french' },
  ),
  c('spanish', 'cuisine', 'spanish_restaurant', 'spanish, tapas, paella, اسباني, اسبانيه', {
    keyword: 'spanish',
  }),
  c('greek', 'cuisine', 'greek_restaurant', 'greek, gyro, souvlaki, يوناني', { keyword: 'greek' }),
  c('german', 'cuisine', '', 'german, bratwurst, schnitzel, الماني', { keyword: 'german' }),
  c('hungarian', 'cuisine', '', 'hungarian, goulash, مجري', { keyword: 'hungarian' }),
  c('caribbean', 'cuisine', '', 'caribbean, jerk, كاريبي', { keyword: 'caribbean' }),
  c('australian', 'cuisine', '', 'australian, استرالي', { keyword: 'australian' }),
  c('moroccan', 'cuisine', '', 'moroccan, tagine, couscous, مغربي, مغربيه, طاجن, كسكس', {
    keyword: 'moroccan',
  }),
  c('turkish', 'cuisine', 'turkish_restaurant', 'turkish, kebab, kebap, pide, تركي, تركيه, كباب', {
    keyword: 'turkish',
  }),
  c(
    'lebanese',
    'cuisine',
    'lebanese_restaurant',
    'lebanese, mezze, manakish, tabbouleh, لبناني, لبنانيه, مازه, مناقيش',
    { keyword: 'lebanese' },
  ),
  c('egyptian', 'cuisine', '', 'egyptian, koshary, koshari, foul, مصري, مصريه, كشري, فول', {
    keyword: 'egyptian',
  }),
  c(
    'arabic',
    'cuisine',
    'middle_eastern_restaurant',
    'arabic, arab, saudi, najdi, hijazi, kabsa, mandi, jareesh, traditional food, عربي, عربيه, سعودي, سعوديه, شعبي, شعبيه, نجدي, حجازي, كبسه, مندي, مضغوط, جريش',
    { keyword: 'arabic' },
  ),
  c(
    'seafood',
    'cuisine',
    'seafood_restaurant',
    'seafood, fish, shrimp, prawns, مأكولات بحريه, بحري, بحريه, سمك, اسماك, روبيان, جمبري',
    { keyword: 'seafood' },
  ),
  c('shawarma', 'cuisine', '', 'shawarma, شاورما', { keyword: 'shawarma' }),
  c(
    'grill',
    'cuisine',
    'barbecue_restaurant',
    'grill, grills, grilled, bbq, barbecue, مشاوي, مشويات, شواء',
    { keyword: 'grill' },
  ),
  c(
    'healthy',
    'cuisine',
    'vegan_restaurant vegetarian_restaurant',
    'healthy, salad, salads, vegan, vegetarian, صحي, صحيه, نباتي, سلطه, سلطات',
    { keyword: 'healthy' },
  ),
  c(
    'breakfast',
    'cuisine',
    'breakfast_restaurant brunch_restaurant',
    'breakfast, brunch, فطور, افطار, فطار',
    { keyword: 'breakfast' },
  ),
  c(
    'fastfood',
    'cuisine',
    'fast_food_restaurant',
    'fast food, fried chicken, broasted, وجبات سريعه, بروستد',
    { keyword: 'fast+food' },
  ),

  // Sports (the questionnaire's outdoor activities).
  c('padel', 'sport', '', 'padel, بادل', { keyword: 'padel' }),
  c('tennis', 'sport', '', 'tennis, تنس', { keyword: 'tennis' }),
  c('tabletennis', 'sport', '', 'table tennis, ping pong, تنس طاوله', { keyword: 'table+tennis' }),
  c('badminton', 'sport', '', 'badminton, تنس الريشه', { keyword: 'badminton' }),
  c('football', 'sport', 'stadium', 'football, soccer, كره القدم, كره قدم', {
    keyword: 'football',
  }),
  c('volleyball', 'sport', '', 'volleyball, كره الطايره', { keyword: 'volleyball' }),
  c('basketball', 'sport', '', 'basketball, كره السله', { keyword: 'basketball' }),
  c('handball', 'sport', '', 'handball, كره اليد', { keyword: 'handball' }),
  c('cricket', 'sport', '', 'cricket, كريكت', { keyword: 'cricket' }),
  c('hockey', 'sport', 'ice_skating_rink', 'hockey, ice skating, ice rink, الهوكي, هوكي, تزلج', {
    keyword: 'hockey',
  }),
  c('rugby', 'sport', '', 'rugby, الرغبي, رغبي', { keyword: 'rugby' }),
  c('swimming', 'sport', 'swimming_pool', 'swimming, swim, سباحه', { keyword: 'swimming' }),
  c('cycling', 'sport', '', 'cycling, bike, bikes, bicycle, biking, ركوب الدراجات, دراجات, دراجه', {
    keyword: 'cycling',
  }),
  c('golf', 'sport', 'golf_course', 'golf, غولف, جولف', { keyword: 'golf' }),
  c('boxing', 'sport', '', 'boxing, ملاكمه', { keyword: 'boxing' }),
  c('wrestling', 'sport', '', 'wrestling, مصارعه', { keyword: 'wrestling' }),
  c('bowling', 'sport', 'bowling_alley', 'bowling, بولينج, بولنج', { keyword: 'bowling' }),
  c('billiards', 'sport', '', 'billiards, billiard, snooker, بلياردو, سنوكر', {
    keyword: 'billiards',
  }),
  c('chess', 'sport', '', 'chess, شطرنج', { keyword: 'chess' }),
  c(
    'racing',
    'sport',
    '',
    'auto racing, racing, race, karting, circuit, motorsport, سباق السيارات, سباق, كارتينج, حلبه',
    { keyword: 'racing' },
  ),
  c(
    'equestrian',
    'sport',
    '',
    'equestrianism, equestrian, horse, horses, horse riding, الفروسيه, فروسيه, خيل, خيول',
    { keyword: 'equestrian' },
  ),

  // Cultural interests.
  c(
    'festival',
    'culture',
    'event_venue',
    'festival, festivals, season, boulevard, events, مهرجان, مهرجانات, موسم, بوليفارد, فعاليات',
    { keyword: 'festival' },
  ),
  c(
    'performing',
    'culture',
    'performing_arts_theater',
    'art performances, performance, performances, concert, opera, العروض الفنيه, عروض, حفلات',
    { keyword: 'performance' },
  ),
  c('theatre', 'culture', 'performing_arts_theater', 'theatre, theater, stage, المسرح, مسرح', {
    keyword: 'theatre',
  }),
  c(
    'crafts',
    'culture',
    '',
    'handicrafts, handicraft, crafts, craft, artisan, الحرف اليدويه, حرف, يدويه',
    { keyword: 'crafts' },
  ),
  c(
    'exhibition',
    'culture',
    'art_gallery museum',
    'exhibitions, exhibition, expo, المعارض الثقافيه, معرض, معارض',
    { keyword: 'exhibition' },
  ),
  c('art', 'culture', 'art_gallery', 'art, arts, artwork, contemporary art, فن, فنون, فني, فنيه', {
    keyword: 'art',
  }),
  c(
    'calligraphy',
    'culture',
    '',
    'calligraphy, arabic calligraphy, فن الخط العربي, الخط العربي, خط',
    { keyword: 'calligraphy' },
  ),
  c(
    'literature',
    'culture',
    'library book_store',
    'literary, literature, poetry, الفعاليات الادبيه, ادب, ادبي, ادبيه, شعر',
    { keyword: 'literature' },
  ),
  c(
    'workshop',
    'culture',
    'cultural_center art_studio',
    'workshops, workshop, class, classes, ورش العمل, ورش, ورشه',
    { keyword: 'workshop' },
  ),
  c('photography', 'culture', 'observation_deck', 'photography, photo, photos, التصوير, تصوير', {
    keyword: 'photography',
  }),
  c(
    'foodfest',
    'culture',
    'food_court',
    'food festivals, food festival, food court, مهرجانات الطعام',
    { keyword: 'food+festival' },
  ),

  // Qualities a query may ask for.
  c(
    'cheap',
    'quality',
    '',
    'cheap, budget, affordable, inexpensive, رخيص, رخيصه, ارخص, اقتصادي, اقتصاديه',
    { keyword: 'cheap' },
  ),
  c(
    'luxury',
    'quality',
    '',
    'luxury, fancy, upscale, fine dining, فاخر, فاخره, راقي, راقيه, فخم, فخمه',
    { keyword: 'luxury' },
  ),
  c('quiet', 'quality', '', 'quiet, calm, peaceful, هادي, هاديه, هادءه, هادء, هدوء', {
    keyword: 'quiet',
  }),
  c('study', 'quality', '', 'study, studying, work, working, laptop, دراسه, مذاكره, عمل', {
    keyword: 'study',
  }),
  c('wifi', 'quality', '', 'wifi, wi fi, internet, واي فاي, انترنت', { keyword: 'wifi' }),
  c(
    'family',
    'quality',
    '',
    'family, families, family friendly, عايله, عايلي, عايليه, عايلات, اسره, اسريه',
    { keyword: 'family' },
  ),
  c(
    'playground',
    'quality',
    'playground',
    'playground, playgrounds, play area, العاب اطفال, ملعب اطفال, مراجيح',
    {
      keyword: 'playground',
    },
  ),
  c('kids', 'quality', '', 'kids, children, child, اطفال, طفل', { keyword: 'kids' }),
  c('outdoor', 'quality', '', 'outdoor, outdoors, terrace, open air, جلسات خارجيه, خارجي, خارجيه', {
    keyword: 'outdoor',
  }),
  c('romantic', 'quality', '', 'romantic, date, رومانسي, رومانسيه', { keyword: 'romantic' }),
  c('rooftop', 'quality', '', 'rooftop, roof, سطح', { keyword: 'rooftop' }),
  c('latenight', 'quality', '', 'late night, 24 hours, 24h, open late, سهر, 24 ساعه', {
    keyword: 'late+night',
  }),
  c('specialty', 'quality', '', 'specialty, speciality, third wave, pour over, v60, مختصه, مختص', {
    keyword: 'specialty',
  }),

  // Cities.
  c('riyadh', 'city', '', 'riyadh, الرياض, رياض', { keyword: 'riyadh' }),
  c('jeddah', 'city', '', 'jeddah, jiddah, jedda, جده', { keyword: 'jeddah' }),
  c('dammam', 'city', '', 'dammam, الدمام, دمام', { keyword: 'dammam' }),
  c('khobar', 'city', '', 'khobar, al khobar, alkhobar, الخبر, خبر', { keyword: 'khobar' }),
  c('dhahran', 'city', '', 'dhahran, الظهران, ظهران', { keyword: 'dhahran' }),
  c('alula', 'city', '', 'alula, al ula, ula, العلا', { keyword: 'alula' }),
  c('abha', 'city', '', 'abha, ابها', { keyword: 'abha' }),
  c('taif', 'city', '', 'taif, الطايف, طايف', { keyword: 'taif' }),
  c('diriyah', 'city', '', 'diriyah, dir iyah, الدرعيه, درعيه', { keyword: 'diriyah' }),

  // Brands: the type a careful model picks and the keyword it writes.
  c('b_starbucks', 'brand', '', 'starbucks, ستاربكس', { placeType: 'cafe', keyword: 'starbucks' }),
  c(
    'b_mcdonalds',
    'brand',
    '',
    'mcdonalds, mcdonald, macdonalds, ماكدونالدز, ماكدونالز, ماكدونالد',
    { placeType: 'restaurant', keyword: 'mcdonalds' },
  ),
  c('b_albaik', 'brand', '', 'albaik, al baik, البيك', {
    placeType: 'restaurant',
    keyword: 'albaik',
  }),
  c('b_kudu', 'brand', '', 'kudu, كودو', { placeType: 'restaurant', keyword: 'kudu' }),
  c('b_herfy', 'brand', '', 'herfy, هرفي', { placeType: 'restaurant', keyword: 'herfy' }),
  c('b_shawarmer', 'brand', '', 'shawarmer, شاورمر', {
    placeType: 'restaurant',
    keyword: 'shawarmer',
  }),
  c('b_pizzahut', 'brand', '', 'pizza hut, بيتزا هت', {
    placeType: 'restaurant',
    keyword: 'pizza+hut',
  }),
  c('b_shakeshack', 'brand', '', 'shake shack, شيك شاك', {
    placeType: 'restaurant',
    keyword: 'shake+shack',
  }),
  c('b_fiveguys', 'brand', '', 'five guys, فايف جايز', {
    placeType: 'restaurant',
    keyword: 'five+guys',
  }),
  c('b_chilis', 'brand', '', 'chilis, تشيليز', { placeType: 'restaurant', keyword: 'chilis' }),
  c('b_texas', 'brand', '', 'texas roadhouse, تكساس رود هاوس', {
    placeType: 'restaurant',
    keyword: 'texas+roadhouse',
  }),
  c('b_pfchangs', 'brand', '', 'pf changs, p f changs, بي اف تشانغز', {
    placeType: 'restaurant',
    keyword: 'pf+changs',
  }),
  c('b_romansiah', 'brand', '', 'romansiah, al romansiah, الرومانسيه', {
    placeType: 'restaurant',
    keyword: 'romansiah',
  }),
  c('b_mamanoura', 'brand', '', 'mama noura, ماما نوره', {
    placeType: 'restaurant',
    keyword: 'mama+noura',
  }),
  c('b_lusin', 'brand', '', 'lusin, لوسين', { placeType: 'restaurant', keyword: 'lusin' }),
  c('b_piatto', 'brand', '', 'piatto, بياتو', { placeType: 'restaurant', keyword: 'piatto' }),
  c('b_tazaj', 'brand', '', 'tazaj, al tazaj, الطازج', {
    placeType: 'restaurant',
    keyword: 'tazaj',
  }),
  c('b_dunkin', 'brand', '', 'dunkin, dunkin donuts, دانكن', {
    placeType: 'cafe',
    keyword: 'dunkin',
  }),
  c('b_timhortons', 'brand', '', 'tim hortons, تيم هورتنز', {
    placeType: 'cafe',
    keyword: 'tim+hortons',
  }),
  c('b_costa', 'brand', '', 'costa, costa coffee, كوستا', { placeType: 'cafe', keyword: 'costa' }),
  c('b_barns', 'brand', '', 'barns, بارنز', { placeType: 'cafe', keyword: 'barns' }),
  c('b_halfmillion', 'brand', '', 'half million, هاف مليون', {
    placeType: 'cafe',
    keyword: 'half+million',
  }),
  c('b_drcafe', 'brand', '', 'dr cafe, د كيف, دكتور كيف', {
    placeType: 'cafe',
    keyword: 'dr+cafe',
  }),
  c('b_brew92', 'brand', '', 'brew92, brew 92, برو92, برو 92', {
    placeType: 'cafe',
    keyword: 'brew92',
  }),
  c('b_overdose', 'brand', '', 'overdose, اوفردوز', { placeType: 'cafe', keyword: 'overdose' }),
  c('b_camelstep', 'brand', '', 'camel step, كاميل ستيب', {
    placeType: 'cafe',
    keyword: 'camel+step',
  }),
  c('b_elixir', 'brand', '', 'elixir bunn, elixir, اكسير بن, اكسير', {
    placeType: 'cafe',
    keyword: 'elixir+bunn',
  }),
  c('b_paul', 'brand', '', 'paul, بول', { placeType: 'bakery', keyword: 'paul' }),
  c('b_saadeddin', 'brand', '', 'saadeddin, سعد الدين', {
    placeType: 'bakery',
    keyword: 'saadeddin',
  }),
  c('b_nike', 'brand', '', 'nike, نايكي, نايك', { placeType: 'shoe_store', keyword: 'nike' }),
  c('b_zara', 'brand', '', 'zara, زارا', { placeType: 'clothing_store', keyword: 'zara' }),
  c('b_ikea', 'brand', '', 'ikea, ايكيا', { placeType: 'furniture_store', keyword: 'ikea' }),
  c('b_jarir', 'brand', '', 'jarir, jarir bookstore, جرير, مكتبه جرير', {
    placeType: 'book_store',
    keyword: 'jarir',
  }),
  c('b_vox', 'brand', '', 'vox, vox cinemas, فوكس', { placeType: 'movie_theater', keyword: 'vox' }),
  c('b_muvi', 'brand', '', 'muvi, موفي', { placeType: 'movie_theater', keyword: 'muvi' }),
];

const STOP_WORDS = new Set(
  [
    'a an the in on at near nearby me my for with and or to of best good great nice top around close',
    'places place some any find show i want looking look where is are there open now please that this',
    'from by get go us we our something recommend recommended',
    'في من الى علي عن مع او قريب قريبه قريبين مني عندي افضل احسن اريد ابي ابغي ابغى وين مكان اماكن',
    'فيها فيه لذيذ لذيذه جميل جميله حلو حلوه هذا هذه الذي التي كل بعض ممتاز ممتازه يوجد هل',
  ]
    .join(' ')
    .split(' ')
    .map((w) => normalize(w)),
);

function isStopWord(word: string): boolean {
  return STOP_WORDS.has(word);
}

interface PhraseEntry {
  words: string[];
  concept: Concept;
}

/** Dictionary phrases by their first word, longest first. */
const PHRASES = new Map<string, PhraseEntry[]>();
for (const concept of CONCEPTS) {
  for (const phrase of concept.words) {
    const words = tokens(phrase);
    if (!words.length) continue;
    const list = PHRASES.get(words[0]!) ?? [];
    list.push({ words, concept });
    PHRASES.set(words[0]!, list);
  }
}
for (const list of PHRASES.values()) list.sort((a, b) => b.words.length - a.words.length);

export const CONCEPT_BY_ID = new Map(CONCEPTS.map((x) => [x.id, x]));

export interface ResolvedToken {
  /** The normalised words of the query that this entry covers. */
  text: string;
  /** Lookup forms of those words. */
  forms: string[];
  concepts: Concept[];
}

/**
 * Splits a text into dictionary phrases and plain words, dropping stop words. A phrase takes
 * precedence over its single words ("ice cream", "ألعاب أطفال", "tim hortons").
 */
export function resolve(text: string): ResolvedToken[] {
  const words = tokens(text);
  const out: ResolvedToken[] = [];
  let i = 0;
  while (i < words.length) {
    let matched: { length: number; concepts: Concept[] } | null = null;
    for (const form of variants(words[i]!)) {
      for (const entry of PHRASES.get(form) ?? []) {
        const n = entry.words.length;
        if (n === 1) continue;
        const tail = words.slice(i + 1, i + n);
        if (tail.length !== n - 1) continue;
        if (tail.every((w, k) => variants(w).includes(entry.words[k + 1]!))) {
          if (!matched || n > matched.length) matched = { length: n, concepts: [entry.concept] };
          else if (n === matched.length && !matched.concepts.includes(entry.concept)) {
            matched.concepts.push(entry.concept);
          }
        }
      }
    }
    if (matched) {
      const covered = words.slice(i, i + matched.length);
      out.push({ text: covered.join(' '), forms: [covered.join(' ')], concepts: matched.concepts });
      i += matched.length;
      continue;
    }
    const word = words[i]!;
    i++;
    if (isStopWord(word)) continue;
    const forms = variants(word);
    if (forms.some((f) => isStopWord(f)) && forms.length > 1 && isArabic(word)) continue;
    const concepts: Concept[] = [];
    for (const form of forms) {
      for (const entry of PHRASES.get(form) ?? []) {
        if (entry.words.length === 1 && !concepts.includes(entry.concept))
          concepts.push(entry.concept);
      }
    }
    out.push({ text: word, forms, concepts });
  }
  return out;
}
