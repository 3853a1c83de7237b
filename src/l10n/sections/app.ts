import { defineTexts } from '../defineTexts';

export const appTexts = defineTexts({
  en: {
    appTitle: 'Vorlix',
    call: 'Call',
    tabExplore: 'Explore',
    tabSearch: 'Search',
    tabPlans: 'Plans',
    tabCollections: 'Collections',
    startupFailedTitle: 'Vorlix could not start',
    startupFailedMessage:
      'The app could not connect to its services. Check your connection and try again.',
    signInStreamEnded: 'The connection to the sign-in service was lost.',
    retry: 'Retry',
    back: 'Back',
    close: 'Close',
    save: 'Save',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    loading: 'Loading...',
    profileTitle: 'Profile',
  },
  ar: {
    appTitle: 'Vorlix',
    call: 'اتصال',
    tabExplore: 'استكشف',
    tabSearch: 'ابحث',
    tabPlans: 'خططك',
    tabCollections: 'مجموعاتك',
    startupFailedTitle: 'تعذر تشغيل Vorlix',
    startupFailedMessage: 'تعذر على التطبيق الاتصال بخدماته. تحقق من اتصالك وحاول مرة أخرى.',
    signInStreamEnded: 'انقطع الاتصال بخدمة تسجيل الدخول.',
    retry: 'إعادة المحاولة',
    back: 'رجوع',
    close: 'إغلاق',
    save: 'حفظ',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    loading: 'جاري التحميل...',
    profileTitle: 'الملف الشخصي',
  },
});

/** Texts the app shows in Arabic whatever the language in force, as the product has them. */
export const appFixedTexts = {
  /** The sign-in gate's page once the sign-in stream has ended. */
  gateLoading: 'جاري التحميل...',
  /** The secondary top bar's edit-mode title when the screen gives none. */
  editTitle: 'تعديل',
} as const;
