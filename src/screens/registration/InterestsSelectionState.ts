import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { ServiceLogger } from '@/platform/logger';
import { UserInterests } from '@/models/UserInterests';
import type { GoogleAccount } from '@/services/AuthService';
import { ObservableState } from '@/utils/ObservableState';

import type { GateHold, InterestsAuth } from './accountServices';
import {
  joinInterestLabels,
  toggleInterest,
  type InterestOptionTables,
} from './interestsCatalogue';

export type InterestsPage = 'sports' | 'cuisine' | 'teams' | 'cultural';

export type InterestSelections = Record<InterestsPage, string[]>;

const NOTHING_CHOSEN: InterestSelections = {
  sports: [],
  cuisine: [],
  teams: [],
  cultural: [],
};

export interface InterestsSnapshot {
  /** The chosen options' identifiers, per page; they survive a change of language. */
  selections: InterestSelections;
  /** The teams page lists the global teams instead of the local ones. */
  teamsGlobal: boolean;
  /** The account is being created: the overlay covers the page. */
  busy: boolean;
  error: string | null;
}

/** What sign-up carried to the questionnaire. */
export interface InterestsSignUp {
  email: string;
  password: string;
  username: string;
  googleAccount: GoogleAccount | null;
}

/**
 * The questionnaire without its drawing: the choices of its four pages, then one call that
 * creates the account with its documents, under the sign-in gate's hold. An answer after
 * `dispose` changes nothing.
 */
export class InterestsSelectionState extends ObservableState<InterestsSnapshot> {
  constructor(
    private readonly signUp: InterestsSignUp,
    private readonly auth: InterestsAuth,
    private readonly holdGate: GateHold,
    private readonly log: Pick<ServiceLogger, 'warning'>,
    /** The texts of the language in force. */
    private readonly texts: () => AppLocalizations,
  ) {
    super({ selections: NOTHING_CHOSEN, teamsGlobal: false, busy: false, error: null });
  }

  toggle(page: InterestsPage, id: string): void {
    const { selections } = this.state;
    this.set({ selections: { ...selections, [page]: toggleInterest(selections[page], id) } });
  }

  setTeamsGlobal(teamsGlobal: boolean): void {
    this.set({ teamsGlobal });
  }

  /** The last page's button: the account with the labels of the choices, in `tables`' words. */
  submit(tables: InterestOptionTables): Promise<void> {
    return this.finish(() => {
      const { selections } = this.state;
      return new UserInterests({
        cuisine: joinInterestLabels(selections.cuisine, [tables.cuisine]),
        outdoorActivity: joinInterestLabels(selections.sports, [tables.sports]),
        favoriteTeam: joinInterestLabels(selections.teams, [tables.localTeams, tables.globalTeams]),
        culturalAttraction: joinInterestLabels(selections.cultural, [tables.cultural]),
      });
    });
  }

  /** Skip: the account without interests. */
  skip(): Promise<void> {
    return this.finish(() => UserInterests.empty());
  }

  private async finish(interests: () => UserInterests): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    const { email, googleAccount, password, username } = this.signUp;
    try {
      const answers = interests();
      const [user, failure] = await this.holdGate(() =>
        this.auth.completeSignup({ email, googleAccount, interests: answers, password, username }),
      );
      // Created: the overlay stays until the gate replaces every page by the shell.
      if (!user) this.set({ busy: false, error: failure ?? this.texts().interestsFailed });
    } catch (e) {
      this.log.warning('Sign-up failed', e);
      this.set({ busy: false, error: this.texts().accountUnexpectedError });
    }
  }
}
