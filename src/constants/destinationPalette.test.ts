import { destinationColor } from './destinationPalette';

describe('destinationColor', () => {
  it.each<{ index: number; colour: number }>([
    { index: 0, colour: 0xff1976d2 },
    { index: 1, colour: 0xff388e3c },
    { index: 2, colour: 0xfff57c00 },
    { index: 3, colour: 0xff7b1fa2 },
    { index: 4, colour: 0xffd32f2f },
    { index: 5, colour: 0xff1976d2 },
    { index: 7, colour: 0xfff57c00 },
    { index: -1, colour: 0xffd32f2f },
  ])('index $index', ({ index, colour }) => {
    expect(destinationColor(index)).toBe(colour);
  });
});
