import { defineTexts } from '../defineTexts';

export const locationTexts = defineTexts({
  en: {
    addLocationTitle: 'Enter Your Location',
    addLocationSearching: 'Looking for you...',
    addLocationFallbackCity: 'Riyadh',
    addLocationUnknown: 'Unknown location',
    addLocationSeparator: ', ',
    addLocationHint: 'Enter address manually',
    addLocationPermissionDenied:
      'Location permission denied. Please enable it from device settings for a better experience.',
    addLocationOpenSettings: 'Open settings',
    addLocationConfirm: 'Confirm Location',
    addLocationSaving: 'Saving...',
    addLocationNoLocation: '❗ Please select a location',
    addLocationOutOfArea: 'Please select a location within Saudi Arabia',
    addLocationNotFound: '⚠️ Unable to find this address, please try again',
    addLocationSaveFailed: 'Your location could not be saved. Please try again.',
    addLocationAddressFailed: 'The address of this point could not be found.',
    addLocationRetry: 'Try again',
    addLocationEditAddress: 'Address: {address}. Tap to type another',
    addLocationSearchAddress: 'Search this address',
    addLocationMap: 'Map. Tap a point to choose it as your location',
    addLocationMarker: 'Chosen location',
    addLocationZoomIn: 'Zoom in',
    addLocationZoomOut: 'Zoom out',
  },
  ar: {
    addLocationTitle: 'ادخل موقعك',
    addLocationSearching: 'قاعدين ندورك ...',
    addLocationFallbackCity: 'الرياض',
    addLocationUnknown: 'موقع غير معروف',
    addLocationSeparator: '، ',
    addLocationHint: 'أدخل العنوان يدوياً',
    addLocationPermissionDenied:
      'تم رفض إذن الموقع. يرجى تفعيله من إعدادات الجهاز للحصول على تجربة أفضل.',
    addLocationOpenSettings: 'فتح الإعدادات',
    addLocationConfirm: 'تأكيد الموقع',
    addLocationSaving: 'جاري الحفظ...',
    addLocationNoLocation: '❗ الرجاء اختيار موقع',
    addLocationOutOfArea: 'الرجاء اختيار موقع داخل المملكة العربية السعودية',
    addLocationNotFound: '⚠️ تعذر العثور على هذا العنوان، يرجى المحاولة مرة أخرى',
    addLocationSaveFailed: 'تعذر حفظ موقعك. يرجى المحاولة مرة أخرى.',
    addLocationAddressFailed: 'تعذر العثور على عنوان هذه النقطة.',
    addLocationRetry: 'إعادة المحاولة',
    addLocationEditAddress: 'العنوان: {address}. اضغط لكتابة عنوان آخر',
    addLocationSearchAddress: 'ابحث عن هذا العنوان',
    addLocationMap: 'الخريطة. اضغط على نقطة لاختيارها موقعاً لك',
    addLocationMarker: 'الموقع المختار',
    addLocationZoomIn: 'تكبير',
    addLocationZoomOut: 'تصغير',
  },
});

/** Location texts that read the same in both languages. */
export const locationFixedTexts = {
  /** The tabs' message after a location change, followed by the neighbourhood. */
  locationChangedPrefix: 'تم تغيير الموقع إلى ',
} as const;
