import { defineTexts } from '../defineTexts';

/** Texts of the shared sheets, dialogs and snack bars. */
export const overlayTexts = defineTexts({
  en: {
    cancel: 'Cancel',
    ok: 'OK',
    pleaseWait: 'Please wait',
    dialogFailed: 'Something went wrong. Please try again.',
  },
  ar: {
    cancel: 'إلغاء',
    ok: 'حسناً',
    pleaseWait: 'يرجى الانتظار',
    dialogFailed: 'حدث خطأ ما. يرجى المحاولة مرة أخرى.',
  },
});
