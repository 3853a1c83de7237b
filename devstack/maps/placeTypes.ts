import { type Bilingual } from './fixtures/cities';

/** Types the older web service knows (its searchable table plus the ones it only returns). */
export const LEGACY_TYPES = new Set(
  (
    'accounting airport amusement_park aquarium art_gallery atm bakery bank bar beauty_salon bicycle_store ' +
    'book_store bowling_alley bus_station cafe campground car_dealer car_rental car_repair car_wash casino ' +
    'cemetery church city_hall clothing_store convenience_store courthouse dentist department_store doctor ' +
    'drugstore electrician electronics_store embassy fire_station florist funeral_home furniture_store ' +
    'gas_station gym hair_care hardware_store hindu_temple home_goods_store hospital insurance_agency ' +
    'jewelry_store laundry lawyer library light_rail_station liquor_store local_government_office locksmith ' +
    'lodging meal_delivery meal_takeaway mosque movie_rental movie_theater moving_company museum night_club ' +
    'painter park parking pet_store pharmacy physiotherapist plumber police post_office primary_school ' +
    'real_estate_agency restaurant roofing_contractor rv_park school secondary_school shoe_store ' +
    'shopping_mall spa stadium storage store subway_station supermarket synagogue taxi_stand ' +
    'tourist_attraction train_station transit_station travel_agency university veterinary_care zoo ' +
    'food point_of_interest establishment natural_feature finance health place_of_worship'
  ).split(' '),
);

/** Types the newer service accepts in a search (a generous part of its table). */
export const NEW_TYPES = new Set([
  ...LEGACY_TYPES,
  ...(
    'american_restaurant asian_restaurant barbecue_restaurant brazilian_restaurant breakfast_restaurant ' +
    'brunch_restaurant buffet_restaurant chinese_restaurant coffee_shop dessert_restaurant dessert_shop ' +
    'fast_food_restaurant fine_dining_restaurant food_court french_restaurant greek_restaurant ' +
    'hamburger_restaurant ice_cream_shop indian_restaurant indonesian_restaurant italian_restaurant ' +
    'japanese_restaurant juice_shop korean_restaurant lebanese_restaurant mediterranean_restaurant ' +
    'mexican_restaurant middle_eastern_restaurant pizza_restaurant ramen_restaurant sandwich_shop ' +
    'seafood_restaurant spanish_restaurant steak_house sushi_restaurant tea_house thai_restaurant ' +
    'turkish_restaurant vegan_restaurant vegetarian_restaurant vietnamese_restaurant confectionery deli ' +
    'chocolate_shop donut_shop bagel_shop acai_shop cafeteria diner ' +
    'art_studio auditorium cultural_landmark historical_place monument performing_arts_theater sculpture ' +
    'adventure_sports_center amphitheatre amusement_center banquet_hall botanical_garden childrens_camp ' +
    'comedy_club community_center concert_hall convention_center cultural_center cycling_park dance_hall ' +
    'dog_park event_venue ferris_wheel garden hiking_area historical_landmark internet_cafe karaoke marina ' +
    'national_park observation_deck off_roading_area opera_house philharmonic_hall picnic_ground planetarium ' +
    'plaza roller_coaster skateboard_park state_park tourist_information_center video_arcade visitor_center ' +
    'water_park wedding_venue wildlife_park wildlife_refuge beach ' +
    'arena athletic_field fishing_charter fishing_pond fitness_center golf_course ice_skating_rink ' +
    'playground ski_resort sports_activity_location sports_club sports_coaching sports_complex swimming_pool ' +
    'bed_and_breakfast guest_house hostel hotel inn motel resort_hotel cottage farmstay ' +
    'gift_shop grocery_store market sporting_goods_store asian_grocery_store discount_store ' +
    'wellness_center massage sauna yoga_studio ' +
    'cultural_center library primary_school university'
  ).split(' '),
]);

const l = (en: string, ar: string): Bilingual => ({ en, ar });

/** Display names of the types this fixture uses, as the newer service writes them. */
const TYPE_LABELS: Record<string, Bilingual> = {
  restaurant: l('Restaurant', 'مطعم'),
  cafe: l('Cafe', 'مقهى'),
  coffee_shop: l('Coffee shop', 'مقهى'),
  bakery: l('Bakery', 'مخبز'),
  dessert_shop: l('Dessert shop', 'متجر حلويات'),
  middle_eastern_restaurant: l('Middle Eastern restaurant', 'مطعم شرق أوسطي'),
  lebanese_restaurant: l('Lebanese restaurant', 'مطعم لبناني'),
  italian_restaurant: l('Italian restaurant', 'مطعم إيطالي'),
  pizza_restaurant: l('Pizza restaurant', 'مطعم بيتزا'),
  japanese_restaurant: l('Japanese restaurant', 'مطعم ياباني'),
  sushi_restaurant: l('Sushi restaurant', 'مطعم سوشي'),
  chinese_restaurant: l('Chinese restaurant', 'مطعم صيني'),
  korean_restaurant: l('Korean restaurant', 'مطعم كوري'),
  thai_restaurant: l('Thai restaurant', 'مطعم تايلندي'),
  indian_restaurant: l('Indian restaurant', 'مطعم هندي'),
  mexican_restaurant: l('Mexican restaurant', 'مطعم مكسيكي'),
  french_restaurant: l('French restaurant', 'مطعم فرنسي'),
  turkish_restaurant: l('Turkish restaurant', 'مطعم تركي'),
  american_restaurant: l('American restaurant', 'مطعم أمريكي'),
  hamburger_restaurant: l('Hamburger restaurant', 'مطعم برجر'),
  steak_house: l('Steak house', 'مطعم ستيك'),
  seafood_restaurant: l('Seafood restaurant', 'مطعم مأكولات بحرية'),
  barbecue_restaurant: l('Barbecue restaurant', 'مطعم مشويات'),
  fast_food_restaurant: l('Fast food restaurant', 'مطعم وجبات سريعة'),
  fine_dining_restaurant: l('Fine dining restaurant', 'مطعم راقٍ'),
  food_court: l('Food court', 'ساحة طعام'),
  breakfast_restaurant: l('Breakfast restaurant', 'مطعم فطور'),
  meal_takeaway: l('Takeaway', 'وجبات سفري'),
  meal_delivery: l('Meal delivery', 'توصيل وجبات'),
  tourist_attraction: l('Tourist attraction', 'معلم جذب سياحي'),
  observation_deck: l('Observation deck', 'منصة مشاهدة'),
  historical_landmark: l('Historical landmark', 'معلم تاريخي'),
  museum: l('Museum', 'متحف'),
  art_gallery: l('Art gallery', 'معرض فني'),
  cultural_center: l('Cultural center', 'مركز ثقافي'),
  event_venue: l('Event venue', 'مكان فعاليات'),
  plaza: l('Plaza', 'ساحة'),
  market: l('Market', 'سوق'),
  mosque: l('Mosque', 'مسجد'),
  library: l('Library', 'مكتبة'),
  park: l('Park', 'حديقة'),
  hiking_area: l('Hiking area', 'منطقة مشي لمسافات طويلة'),
  natural_feature: l('Natural feature', 'معلم طبيعي'),
  beach: l('Beach', 'شاطئ'),
  playground: l('Playground', 'ملعب أطفال'),
  zoo: l('Zoo', 'حديقة حيوانات'),
  aquarium: l('Aquarium', 'حوض أسماك'),
  amusement_park: l('Amusement park', 'مدينة ملاهٍ'),
  amusement_center: l('Amusement center', 'مركز ترفيه'),
  bowling_alley: l('Bowling alley', 'صالة بولينج'),
  stadium: l('Stadium', 'استاد'),
  sports_complex: l('Sports complex', 'مجمع رياضي'),
  sports_club: l('Sports club', 'نادٍ رياضي'),
  swimming_pool: l('Swimming pool', 'مسبح'),
  gym: l('Gym', 'صالة رياضية'),
  fitness_center: l('Fitness center', 'مركز لياقة بدنية'),
  golf_course: l('Golf course', 'ملعب غولف'),
  shopping_mall: l('Shopping mall', 'مركز تسوق'),
  store: l('Store', 'متجر'),
  clothing_store: l('Clothing store', 'متجر ملابس'),
  shoe_store: l('Shoe store', 'متجر أحذية'),
  furniture_store: l('Furniture store', 'متجر أثاث'),
  home_goods_store: l('Home goods store', 'متجر أدوات منزلية'),
  book_store: l('Book store', 'مكتبة لبيع الكتب'),
  electronics_store: l('Electronics store', 'متجر إلكترونيات'),
  lodging: l('Lodging', 'مكان إقامة'),
  hotel: l('Hotel', 'فندق'),
  resort_hotel: l('Resort hotel', 'منتجع'),
  spa: l('Spa', 'منتجع صحي'),
  bank: l('Bank', 'بنك'),
  atm: l('ATM', 'صراف آلي'),
  movie_theater: l('Movie theater', 'سينما'),
};

export function typeLabel(type: string): Bilingual {
  return TYPE_LABELS[type] ?? { en: type.replace(/_/g, ' '), ar: type.replace(/_/g, ' ') };
}
