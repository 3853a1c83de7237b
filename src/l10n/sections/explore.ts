import { defineTexts } from '../defineTexts';

/** The Explore tab, its category list, the primary top bar and the place card. */
export const exploreTexts = defineTexts({
  en: {
    exploreGoodMorning: 'Good Morning',
    exploreGoodAfternoon: 'Good Afternoon',
    exploreGoodEvening: 'Good Evening',
    exploreWhereToVisit: 'Where do you want to visit today?',
    exploreSelectionsTitle: "Vorlix's Selections",
    exploreRestaurantsTitle: 'Nearby Restaurants',
    exploreCoffeeShopsTitle: 'Nearby Coffee Shops',
    exploreOutdoorTitle: 'Outdoor Activities',
    exploreCulturalTitle: 'Cultural Attractions',
    exploreNoSelections: 'No selections available',
    exploreNoRestaurants: 'No nearby restaurants',
    exploreNoCoffeeShops: 'No nearby coffee shops',
    exploreNoOutdoor: 'No outdoor activities available',
    exploreNoCultural: 'No cultural attractions available',
    exploreRetry: 'Retry',
    exploreWelcomeTitle: 'Welcome to Vorlix!',
    exploreWelcomeMessage: 'Add your location to start discovering amazing places around you',
    exploreAddLocation: 'Add Location',
    exploreRefresh: 'Refresh',
    appBarSelectLocation: 'Select location',
    appBarProfile: 'Profile',
    cardUnknownName: 'Unknown',
    cardKilometres: 'km',
    cardMetres: 'm',
  },
  ar: {
    exploreGoodMorning: 'صباح الخير',
    exploreGoodAfternoon: 'مساء الخير',
    exploreGoodEvening: 'مساء الخير',
    exploreWhereToVisit: 'وين تبي تفورليكس اليوم؟',
    exploreSelectionsTitle: 'اختيارات فورليكس',
    exploreRestaurantsTitle: 'مطاعم قريبة منك',
    exploreCoffeeShopsTitle: 'مقاهي قريبة منك',
    exploreOutdoorTitle: 'أنشطة خارجية',
    exploreCulturalTitle: 'معالم ثقافية',
    exploreNoSelections: 'لا توجد اختيارات متاحة',
    exploreNoRestaurants: 'لا توجد مطاعم قريبة',
    exploreNoCoffeeShops: 'لا توجد مقاهي قريبة',
    exploreNoOutdoor: 'لا توجد أنشطة خارجية متاحة',
    exploreNoCultural: 'لا توجد معالم ثقافية متاحة',
    exploreRetry: 'إعادة المحاولة',
    exploreWelcomeTitle: 'مرحباً بك في فورليكس!',
    exploreWelcomeMessage: 'أضف موقعك لتبدأ باكتشاف الأماكن الرائعة من حولك',
    exploreAddLocation: 'إضافة موقع',
    exploreRefresh: 'تحديث',
    appBarSelectLocation: 'اختر موقعك',
    appBarProfile: 'الملف الشخصي',
    cardUnknownName: 'غير معروف',
    cardKilometres: 'كم',
    cardMetres: 'م',
  },
});

/** Texts of the place card and the category list, the same in both languages. */
export const exploreFixedTexts = {
  /** A place card's address line when the record has none. */
  cardNoAddress: 'عنوان غير متوفر',
  /** The category list with nothing in it, and its button. */
  listEmpty: 'لا توجد عناصر',
  listRetry: 'إعادة المحاولة',
} as const;
