import type { LanguageCode } from '@/l10n/LanguageSettings';
import { InterestOption } from '@/models/InterestOption';

/**
 * The questionnaire's five option tables, in display order. The labels are stored in the
 * user's interests and matched by the recommendations, so they are fixed texts.
 */

export type InterestTable = 'sports' | 'cuisine' | 'localTeams' | 'globalTeams' | 'cultural';

interface Entry {
  id: string;
  en: string;
  ar: string;
}

const e = (id: string, en: string, ar: string): Entry => ({ id, en, ar });

/** The asset folder of each table's pictures, under "assets/icons/". */
export const INTEREST_FOLDERS: Record<InterestTable, string> = {
  sports: 'outdoor',
  cuisine: 'cuisine',
  localTeams: 'teams',
  globalTeams: 'teams/global',
  cultural: 'cultural',
};

export const INTEREST_CATALOGUE: Record<InterestTable, readonly Entry[]> = {
  sports: [
    e('padel', 'Padel', 'بادل'),
    e('cricket', 'Cricket', 'كريكت'),
    e('volleyball', 'Volleyball', 'كرة الطائرة'),
    e('swimming', 'Swimming', 'سباحة'),
    e('tabletennis', 'Table Tennis', 'تنس طاولة'),
    e('football', 'Football', 'كرة القدم'),
    e('boxing', 'Boxing', 'ملاكمة'),
    e('badminton', 'Badminton', 'تنس الريشة'),
    e('pool', 'Pool', 'بلياردو'),
    e('cycling', 'Cycling', 'ركوب الدراجات'),
    e('golf', 'Golf', 'غولف'),
    e('basketball', 'Basketball', 'كرة السلة'),
    e('handball', 'Handball', 'كرة اليد'),
    e('tennis', 'Tennis', 'تنس'),
    e('wrestling', 'Wrestling', 'مصارعة'),
    e('hockey', 'Hockey', 'الهوكي'),
    e('rugby', 'Rugby', 'الرغبي'),
    e('bowling', 'Bowling', 'بولينج'),
    e('chess', 'Chess', 'شطرنج'),
    e('autoracing', 'Auto Racing', 'سباق السيارات'),
    e('equestrianism', 'Equestrianism', 'الفروسية'),
  ],
  cuisine: [
    e('italian', 'Italian Food', 'أكل إيطالي'),
    e('chinese', 'Chinese Food', 'أكل صيني'),
    e('american', 'American Food', 'أكل أمريكي'),
    e('japanese', 'Japanese Food', 'أكل ياباني'),
    e('spanish', 'Spanish Food', 'أكل إسباني'),
    e('korean', 'Korean Food', 'أكل كوري'),
    e('lebanese', 'Lebanese Food', 'أكل لبناني'),
    e('mexican', 'Mexican Food', 'أكل مكسيكي'),
    e('arabic', 'Arabic Food', 'أكل عربي'),
    e('egyptian', 'Egyptian Food', 'أكل مصري'),
    e('indian', 'Indian Food', 'أكل هندي'),
    e('french', 'French Food', 'أكل فرنسي'),
    e('turkish', 'Turkish Food', 'أكل تركي'),
    e('malaysian', 'Malaysian Food', 'أكل ماليزي'),
    e('hungarian', 'Hungarian Food', 'أكل مجري'),
    e('thai', 'Thai Food', 'أكل تايلندي'),
    e('caribbean', 'Caribbean Food', 'أكل كاريبي'),
    e('vietnamese', 'Vietnamese Food', 'أكل فيتنامي'),
    e('australian', 'Australian Food', 'أكل أسترالي'),
    e('german', 'German Food', 'أكل ألماني'),
    e('moroccan', 'Moroccan Food', 'أكل مغربي'),
    e('indonesian', 'Indonesian Food', 'أكل إندونيسي'),
    e('greek', 'Greek Food', 'أكل يوناني'),
    e('filipino', 'Filipino Food', 'أكل فلبيني'),
  ],
  localTeams: [
    e('alhilal', 'Al Hilal', 'الهلال'),
    e('alrayed', 'Al Raed', 'الرائد'),
    e('alokhdood', 'Al Okhdood', 'الأخدود'),
    e('damak', 'Damac', 'ضمك'),
    e('alnassr', 'Al Nassr', 'النصر'),
    e('alettifaq', 'Al Ettifaq', 'الاتفاق'),
    e('alittihad', 'Al Ittihad', 'الإتحاد'),
    e('alahli', 'Al Ahli', 'الأهلي'),
    e('alkhaleej', 'Al Khaleej', 'الخليج'),
    e('alshabab', 'Al Shabab', 'الشباب'),
    e('alfateh', 'Al Fateh', 'الفتح'),
    e('alkhulood', 'Al Khulood', 'الخلود'),
    e('alriyadh', 'Al Riyadh', 'الرياض'),
    e('alorooba', 'Al Orooba', 'العروبة'),
    e('altaawoun', 'Al Taawoun', 'التعاون'),
    e('alqadsiah', 'Al Qadsiah', 'القادسية'),
    e('alwehda', 'Al Wehda', 'الوحدة'),
    e('alfayha', 'Al Fayha', 'الفيحاء'),
  ],
  globalTeams: [
    e('real_madrid', 'Real Madrid', 'ريال مدريد'),
    e('juventus', 'Juventus', 'يوفنتوس'),
    e('manchester_united', 'Manchester United', 'مانشستر يونايتد'),
    e('liverpool', 'Liverpool', 'ليفربول'),
    e('tottenham', 'Tottenham Hotspur', 'توتنهام هوتسبير'),
    e('chelsea', 'Chelsea', 'تشيلسي'),
    e('barcelona', 'Barcelona', 'برشلونة'),
    e('ahly_egypt', 'Al Ahly Egypt', 'الأهلي المصري'),
    e('zamalek', 'Zamalek', 'الزمالك'),
    e('arsenal', 'Arsenal', 'أرسنال'),
    e('manchester_city', 'Manchester City', 'مانشستر سيتي'),
    e('newcastle', 'Newcastle United', 'نيوكاسل يونايتد'),
    e('napoli', 'Napoli', 'نابولي'),
    e('bayern', 'Bayern Munich', 'بايرن ميونخ'),
    e('dortmund', 'Borussia Dortmund', 'بوروسيا دورتموند'),
    e('milan', 'AC Milan', 'ميلان'),
    e('inter', 'Inter Milan', 'انتر ميلان'),
    e('alain', 'Al Ain', 'العين'),
    e('alsadd', 'Al Sadd', 'السد'),
    e('porto', 'Porto', 'بورتو'),
    e('sporting', 'Sporting Lisbon', 'سبورتينغ لشبونة'),
  ],
  cultural: [
    e('historical', 'Historical Sites', 'المواقع التاريخية'),
    e('museums', 'Museums', 'المتاحف'),
    e('festivals', 'Festivals', 'المهرجانات'),
    e('arts', 'Art Performances', 'العروض الفنية'),
    e('crafts', 'Handicrafts', 'الحرف اليدوية'),
    e('markets', 'Traditional Markets', 'الأسواق الشعبية'),
    e('theatre', 'Theatre', 'المسرح'),
    e('exhibitions', 'Cultural Exhibitions', 'المعارض الثقافية'),
    e('heritage', 'Heritage Sites', 'المواقع التراثية'),
    e('foodfests', 'Food Festivals', 'مهرجانات الطعام'),
    e('calligraphy', 'Arabic Calligraphy', 'فن الخط العربي'),
    e('literature', 'Literary Events', 'الفعاليات الأدبية'),
    e('workshops', 'Workshops', 'ورش العمل'),
    e('photography', 'Photography', 'التصوير'),
  ],
};

export const INTEREST_TABLES = Object.keys(INTEREST_CATALOGUE) as InterestTable[];

export function interestIconPath(table: InterestTable, id: string): string {
  return `assets/icons/${INTEREST_FOLDERS[table]}/${id}.png`;
}

export type InterestOptionTables = Record<InterestTable, InterestOption[]>;

/** The five tables labelled in `language`; built afresh on every call. */
export function buildInterestOptions(language: LanguageCode): InterestOptionTables {
  const tables = {} as InterestOptionTables;
  for (const table of INTEREST_TABLES) {
    tables[table] = INTEREST_CATALOGUE[table].map(
      (entry) =>
        new InterestOption(
          entry.id,
          language === 'en' ? entry.en : entry.ar,
          interestIconPath(table, entry.id),
        ),
    );
  }
  return tables;
}

/**
 * The labels of the chosen identifiers, in the order chosen, joined with ", ". Each is
 * looked up in `tables` in turn and the first match wins; an unknown identifier is left out.
 */
export function joinInterestLabels(
  selected: readonly string[],
  tables: ReadonlyArray<readonly InterestOption[]>,
): string {
  const labels: string[] = [];
  for (const id of selected) {
    for (const table of tables) {
      const option = table.find((o) => o.id === id);
      if (option) {
        labels.push(option.label);
        break;
      }
    }
  }
  return labels.join(', ');
}

/** `selection` with `id` added at the end, or taken out when it is there. */
export function toggleInterest(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}
