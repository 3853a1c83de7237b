import { InterestOption } from '@/models/InterestOption';

import { INTEREST_ICONS } from './interestIcons';
import {
  buildInterestOptions,
  INTEREST_CATALOGUE,
  INTEREST_TABLES,
  joinInterestLabels,
  toggleInterest,
} from './interestsCatalogue';

describe('the interests catalogue', () => {
  it('holds 98 options with unique lower-case ASCII identifiers', () => {
    const ids = INTEREST_TABLES.flatMap((t) => INTEREST_CATALOGUE[t].map((o) => o.id));
    expect(ids).toHaveLength(98);
    expect(new Set(ids).size).toBe(98);
    for (const id of ids) expect(id).toMatch(/^[a-z_]+$/);
    expect(INTEREST_TABLES.map((t) => INTEREST_CATALOGUE[t].length)).toEqual([21, 24, 18, 21, 14]);
  });

  it('labels every option in the language asked for, with its picture path', () => {
    const en = buildInterestOptions('en');
    const ar = buildInterestOptions('ar');
    expect(en.cuisine[0]).toEqual(
      new InterestOption('italian', 'Italian Food', 'assets/icons/cuisine/italian.png'),
    );
    expect(ar.globalTeams[0]).toEqual(
      new InterestOption('real_madrid', 'ريال مدريد', 'assets/icons/teams/global/real_madrid.png'),
    );
    expect(ar.sports[0]?.iconPath).toBe('assets/icons/outdoor/padel.png');
    expect(en.localTeams[0]?.iconPath).toBe('assets/icons/teams/alhilal.png');
  });

  it('ships a picture for every option', () => {
    const tables = buildInterestOptions('en');
    const paths = INTEREST_TABLES.flatMap((t) => tables[t].map((o) => o.iconPath));
    expect(paths.filter((p) => INTEREST_ICONS[p] === undefined)).toEqual([]);
    expect(Object.keys(INTEREST_ICONS)).toHaveLength(98);
  });
});

describe('joinInterestLabels', () => {
  const en = buildInterestOptions('en');
  const ar = buildInterestOptions('ar');
  const teams = (t: typeof en) => [t.localTeams, t.globalTeams];
  it.each([
    { name: 'nothing chosen', selected: [], tables: [en.cuisine], expected: '' },
    {
      name: 'the order of choosing, not of the table',
      selected: ['thai', 'italian'],
      tables: [en.cuisine],
      expected: 'Thai Food, Italian Food',
    },
    {
      name: 'the same choices in Arabic keep the ", " separator',
      selected: ['thai', 'italian'],
      tables: [ar.cuisine],
      expected: 'أكل تايلندي, أكل إيطالي',
    },
    {
      name: 'local and global teams together, in the order chosen',
      selected: ['alhilal', 'real_madrid', 'alnassr'],
      tables: teams(en),
      expected: 'Al Hilal, Real Madrid, Al Nassr',
    },
    {
      name: 'an unknown identifier is left out',
      selected: ['chess', 'curling', 'golf'],
      tables: [en.sports],
      expected: 'Chess, Golf',
    },
  ])('$name', ({ selected, tables, expected }) => {
    expect(joinInterestLabels(selected, tables)).toBe(expected);
  });
});

describe('toggleInterest', () => {
  it('adds at the end, removes, and puts a re-chosen option at the end again', () => {
    let selection = toggleInterest([], 'golf');
    selection = toggleInterest(selection, 'chess');
    expect(selection).toEqual(['golf', 'chess']);
    selection = toggleInterest(selection, 'golf');
    expect(selection).toEqual(['chess']);
    expect(toggleInterest(selection, 'golf')).toEqual(['chess', 'golf']);
  });
});
