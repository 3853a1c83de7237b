import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { MessageKey } from '@/l10n/en';
import type { LanguageCode } from '@/l10n/languages';
import { InterestOption } from '@/models/InterestOption';

/**
 * The questionnaire's five option tables, in display order, each option with the catalogue
 * key of its label (the labels are stored in the user's interests and matched by the
 * recommendations).
 */

export type InterestTable = 'sports' | 'cuisine' | 'localTeams' | 'globalTeams' | 'cultural';

interface Entry {
  id: string;
  label: MessageKey;
}

const e = (id: string, label: MessageKey): Entry => ({ id, label });

/** The asset folder of each table's pictures, under "assets/icons/". */
const INTEREST_FOLDERS: Record<InterestTable, string> = {
  sports: 'outdoor',
  cuisine: 'cuisine',
  localTeams: 'teams',
  globalTeams: 'teams/global',
  cultural: 'cultural',
};

export const INTEREST_CATALOGUE: Record<InterestTable, readonly Entry[]> = {
  sports: [
    e('padel', 'interestPadel'),
    e('cricket', 'interestCricket'),
    e('volleyball', 'interestVolleyball'),
    e('swimming', 'interestSwimming'),
    e('tabletennis', 'interestTabletennis'),
    e('football', 'interestFootball'),
    e('boxing', 'interestBoxing'),
    e('badminton', 'interestBadminton'),
    e('pool', 'interestPool'),
    e('cycling', 'interestCycling'),
    e('golf', 'interestGolf'),
    e('basketball', 'interestBasketball'),
    e('handball', 'interestHandball'),
    e('tennis', 'interestTennis'),
    e('wrestling', 'interestWrestling'),
    e('hockey', 'interestHockey'),
    e('rugby', 'interestRugby'),
    e('bowling', 'interestBowling'),
    e('chess', 'interestChess'),
    e('autoracing', 'interestAutoracing'),
    e('equestrianism', 'interestEquestrianism'),
  ],
  cuisine: [
    e('italian', 'interestItalian'),
    e('chinese', 'interestChinese'),
    e('american', 'interestAmerican'),
    e('japanese', 'interestJapanese'),
    e('spanish', 'interestSpanish'),
    e('korean', 'interestKorean'),
    e('lebanese', 'interestLebanese'),
    e('mexican', 'interestMexican'),
    e('arabic', 'interestArabic'),
    e('egyptian', 'interestEgyptian'),
    e('indian', 'interestIndian'),
    e('french', 'interestFrench'),
    e('turkish', 'interestTurkish'),
    e('malaysian', 'interestMalaysian'),
    e('hungarian', 'interestHungarian'),
    e('thai', 'interestThai'),
    e('caribbean', 'interestCaribbean'),
    e('vietnamese', 'interestVietnamese'),
    e('australian', 'interestAustralian'),
    e('german', 'interestGerman'),
    e('moroccan', 'interestMoroccan'),
    e('indonesian', 'interestIndonesian'),
    e('greek', 'interestGreek'),
    e('filipino', 'interestFilipino'),
  ],
  localTeams: [
    e('alhilal', 'interestAlhilal'),
    e('alrayed', 'interestAlrayed'),
    e('alokhdood', 'interestAlokhdood'),
    e('damak', 'interestDamak'),
    e('alnassr', 'interestAlnassr'),
    e('alettifaq', 'interestAlettifaq'),
    e('alittihad', 'interestAlittihad'),
    e('alahli', 'interestAlahli'),
    e('alkhaleej', 'interestAlkhaleej'),
    e('alshabab', 'interestAlshabab'),
    e('alfateh', 'interestAlfateh'),
    e('alkhulood', 'interestAlkhulood'),
    e('alriyadh', 'interestAlriyadh'),
    e('alorooba', 'interestAlorooba'),
    e('altaawoun', 'interestAltaawoun'),
    e('alqadsiah', 'interestAlqadsiah'),
    e('alwehda', 'interestAlwehda'),
    e('alfayha', 'interestAlfayha'),
  ],
  globalTeams: [
    e('real_madrid', 'interestRealMadrid'),
    e('juventus', 'interestJuventus'),
    e('manchester_united', 'interestManchesterUnited'),
    e('liverpool', 'interestLiverpool'),
    e('tottenham', 'interestTottenham'),
    e('chelsea', 'interestChelsea'),
    e('barcelona', 'interestBarcelona'),
    e('ahly_egypt', 'interestAhlyEgypt'),
    e('zamalek', 'interestZamalek'),
    e('arsenal', 'interestArsenal'),
    e('manchester_city', 'interestManchesterCity'),
    e('newcastle', 'interestNewcastle'),
    e('napoli', 'interestNapoli'),
    e('bayern', 'interestBayern'),
    e('dortmund', 'interestDortmund'),
    e('milan', 'interestMilan'),
    e('inter', 'interestInter'),
    e('alain', 'interestAlain'),
    e('alsadd', 'interestAlsadd'),
    e('porto', 'interestPorto'),
    e('sporting', 'interestSporting'),
  ],
  cultural: [
    e('historical', 'interestHistorical'),
    e('museums', 'interestMuseums'),
    e('festivals', 'interestFestivals'),
    e('arts', 'interestArts'),
    e('crafts', 'interestCrafts'),
    e('markets', 'interestMarkets'),
    e('theatre', 'interestTheatre'),
    e('exhibitions', 'interestExhibitions'),
    e('heritage', 'interestHeritage'),
    e('foodfests', 'interestFoodfests'),
    e('calligraphy', 'interestCalligraphy'),
    e('literature', 'interestLiterature'),
    e('workshops', 'interestWorkshops'),
    e('photography', 'interestPhotography'),
  ],
};

export const INTEREST_TABLES = Object.keys(INTEREST_CATALOGUE) as InterestTable[];

function interestIconPath(table: InterestTable, id: string): string {
  return `assets/icons/${INTEREST_FOLDERS[table]}/${id}.png`;
}

export type InterestOptionTables = Record<InterestTable, InterestOption[]>;

/** The five tables labelled in `language`; built afresh on every call. */
export function buildInterestOptions(language: LanguageCode): InterestOptionTables {
  const texts = lookupAppLocalizations(language);
  const tables = {} as InterestOptionTables;
  for (const table of INTEREST_TABLES) {
    tables[table] = INTEREST_CATALOGUE[table].map(
      (entry) =>
        new InterestOption(entry.id, texts[entry.label], interestIconPath(table, entry.id)),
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
