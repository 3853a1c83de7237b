import { defineTexts } from '../defineTexts';

export const searchTexts = defineTexts({
  en: {
    searchHint: 'Search for destinations, restaurants, cafes...',
    searchHistoryTitle: 'Search History',
    searchClearAll: 'Clear All',
    searchNoHistory: 'No previous searches',
    searchNoResultsTitle: 'No results found',
    searchNoResultsMessage: 'Try searching with other keywords or choose from suggestions',
    searchNewSearch: 'New Search',
    searchFailedTitle: 'Search failed',
    searchFailedMessage: 'Check your connection and try again.',
    searchTryAgain: 'Try again',
    searchRefresh: 'Refresh',
    searchClear: 'Clear search',
    searchSheetTitle: 'Search',
    searchSheetSmartTitle: 'Smart Search',
    searchSheetSmartMessage: "Describe what you're looking for and Vorlix will find it for you",
    searchChipRestaurants: 'Nearby Restaurants',
    searchChipCafes: 'Nearby Cafes',
    searchChipParks: 'Parks',
    searchChipMalls: 'Shopping Mall',
    searchChipTourism: 'Tourist Attractions',
  },
  ar: {
    searchHint: 'ابحث عن وجهات، مطاعم، مقاهي...',
    searchHistoryTitle: 'البحث السابق',
    searchClearAll: 'مسح الكل',
    searchNoHistory: 'لا يوجد عمليات بحث سابقة',
    searchNoResultsTitle: 'لا توجد نتائج',
    searchNoResultsMessage: 'جرب البحث بكلمات أخرى أو اختر من الاقتراحات',
    searchNewSearch: 'بحث جديد',
    searchFailedTitle: 'تعذّر البحث',
    searchFailedMessage: 'تحقق من اتصالك وحاول مرة أخرى.',
    searchTryAgain: 'حاول مرة أخرى',
    searchRefresh: 'تحديث',
    searchClear: 'مسح البحث',
    searchSheetTitle: 'ابحث',
    searchSheetSmartTitle: 'البحث الذكي',
    searchSheetSmartMessage: 'اوصف اللي تبحث عنه وفورليكس بيلقاه لك',
    searchChipRestaurants: 'مطاعم قريبة منك',
    searchChipCafes: 'مقاهي قريبة',
    searchChipParks: 'متنزهات',
    searchChipMalls: 'مركز تسوق',
    searchChipTourism: 'معالم سياحية',
  },
});

/** Texts of the Search tab that exist in Arabic only and show in both languages. */
export const searchFixedTexts = {
  /** Under the search bar while the device's position is read. */
  locating: 'جاري تحديد موقعك...',
  /** The welcome view's message. */
  welcomeMessage: 'ابحث عن المطاعم، المقاهي، المتنزهات وأكثر',
} as const;
