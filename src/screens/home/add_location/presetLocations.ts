import type { LatLng } from '@/models/placeRecords';

/** A place the interim picker offers, with its address in both languages. */
export interface PresetLocation {
  id: string;
  location: LatLng;
  address: { en: string; ar: string };
  neighborhood: { en: string; ar: string };
}

/** Well-known districts of the cities the app covers, inside the service area. */
export const PRESET_LOCATIONS: readonly PresetLocation[] = [
  {
    id: 'riyadh-olaya',
    location: { latitude: 24.6905, longitude: 46.6853 },
    address: { en: 'Olaya Street, Al Olaya, Riyadh', ar: 'شارع العليا، العليا، الرياض' },
    neighborhood: { en: 'Al Olaya', ar: 'العليا' },
  },
  {
    id: 'riyadh-centre',
    location: { latitude: 24.7136, longitude: 46.6753 },
    address: { en: 'King Fahd Road, Riyadh', ar: 'طريق الملك فهد، الرياض' },
    neighborhood: { en: 'Al Malaz', ar: 'الملز' },
  },
  {
    id: 'riyadh-diriyah',
    location: { latitude: 24.7343, longitude: 46.5755 },
    address: { en: 'At-Turaif, Diriyah, Riyadh', ar: 'الطريف، الدرعية، الرياض' },
    neighborhood: { en: 'Diriyah', ar: 'الدرعية' },
  },
  {
    id: 'jeddah-corniche',
    location: { latitude: 21.5433, longitude: 39.1728 },
    address: { en: 'Corniche Road, Al Hamra, Jeddah', ar: 'طريق الكورنيش، الحمراء، جدة' },
    neighborhood: { en: 'Al Hamra', ar: 'الحمراء' },
  },
  {
    id: 'khobar-corniche',
    location: { latitude: 26.2945, longitude: 50.2197 },
    address: { en: 'Corniche Road, Al Khobar', ar: 'طريق الكورنيش، الخبر' },
    neighborhood: { en: 'Al Khobar', ar: 'الخبر' },
  },
  {
    id: 'alula-old-town',
    location: { latitude: 26.6141, longitude: 37.9231 },
    address: { en: 'Old Town, AlUla', ar: 'البلدة القديمة، العلا' },
    neighborhood: { en: 'AlUla', ar: 'العلا' },
  },
  {
    id: 'abha-centre',
    location: { latitude: 18.2164, longitude: 42.5053 },
    address: { en: 'King Khalid Road, Abha', ar: 'طريق الملك خالد، أبها' },
    neighborhood: { en: 'Abha', ar: 'أبها' },
  },
];
