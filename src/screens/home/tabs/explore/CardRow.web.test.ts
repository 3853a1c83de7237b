import { cardsToBuild } from './CardRow.web';

describe('cardsToBuild', () => {
  const pitch = 296;
  it.each([
    ['at the start of a phone-wide row', 0, 412, 3],
    ['scrolled two cards on, left to right', 592, 412, 5],
    // A right-to-left row reports its offset below zero; the same distance builds as many.
    ['scrolled two cards on, right to left', -592, 412, 5],
    ['before the first layout, no width known', 0, 0, 1],
  ])('%s', (_name, offset, viewport, count) => {
    expect(cardsToBuild(offset, viewport, pitch)).toBe(count);
  });
});
