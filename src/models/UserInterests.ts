import { readText, type StringMap } from './conversion';

export type UserInterestsMap = {
  cuisine: string;
  outdoorActivity: string;
  favoriteTeam: string;
  culturalAttraction: string;
};

/**
 * The answers of the interests questionnaire: per page, the chosen options' labels in the
 * order chosen, joined with ", " ("" for a page without a choice).
 */
export class UserInterests {
  readonly cuisine: string;
  readonly outdoorActivity: string;
  readonly favoriteTeam: string;
  readonly culturalAttraction: string;

  constructor(values: Partial<UserInterestsMap> = {}) {
    this.cuisine = values.cuisine ?? '';
    this.outdoorActivity = values.outdoorActivity ?? '';
    this.favoriteTeam = values.favoriteTeam ?? '';
    this.culturalAttraction = values.culturalAttraction ?? '';
  }

  /** What a skipped questionnaire gives. */
  static empty(): UserInterests {
    return new UserInterests();
  }

  toMap(): UserInterestsMap {
    return {
      cuisine: this.cuisine,
      outdoorActivity: this.outdoorActivity,
      favoriteTeam: this.favoriteTeam,
      culturalAttraction: this.culturalAttraction,
    };
  }

  /** Absent or null values read as ""; a value that is not text fails. */
  static fromMap(map: StringMap): UserInterests {
    return new UserInterests({
      cuisine: readText(map.cuisine, 'cuisine', ''),
      outdoorActivity: readText(map.outdoorActivity, 'outdoorActivity', ''),
      favoriteTeam: readText(map.favoriteTeam, 'favoriteTeam', ''),
      culturalAttraction: readText(map.culturalAttraction, 'culturalAttraction', ''),
    });
  }
}
