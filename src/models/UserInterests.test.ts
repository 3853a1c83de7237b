import { UserInterests } from './UserInterests';

describe('UserInterests', () => {
  it('round-trips its four texts through the stored map, with exactly those keys', () => {
    const interests = new UserInterests({
      cuisine: 'Thai Food, Italian Food',
      outdoorActivity: 'Hiking',
      favoriteTeam: 'Al Hilal, Real Madrid',
      culturalAttraction: '',
    });
    const map = interests.toMap();
    expect(Object.keys(map)).toEqual([
      'cuisine',
      'outdoorActivity',
      'favoriteTeam',
      'culturalAttraction',
    ]);
    expect(UserInterests.fromMap(map)).toEqual(interests);
  });

  it('reads absent or null values as empty texts, as a skipped questionnaire stores', () => {
    expect(UserInterests.fromMap({ cuisine: null }).toMap()).toEqual(UserInterests.empty().toMap());
  });

  it('refuses a value that is not text', () => {
    expect(() => UserInterests.fromMap({ cuisine: 3 })).toThrow('cuisine is not text');
  });
});
