import { Canvas, decodePng, mix, WorkBudget } from './png';

const WHITE = 0xffffff;
const BLUE = 0x0000ff;

function colourAt(canvas: Canvas, x: number, y: number): number {
  const at = (y * canvas.width + x) * 3;
  const px = canvas.pixels;
  return (px[at]! << 16) | (px[at + 1]! << 8) | px[at + 2]!;
}

function covered(canvas: Canvas, colour: number): number {
  let count = 0;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) if (colourAt(canvas, x, y) === colour) count++;
  }
  return count;
}

function blank(width = 200, height = 200): Canvas {
  const canvas = new Canvas(width, height);
  canvas.fill(WHITE);
  return canvas;
}

describe('a thick line', () => {
  it.each([1, 4, 15, 40])('is %i pixels across with round ends', (width) => {
    const canvas = blank();
    // On a row's centre when the width is odd, between two rows when it is even.
    const y = 100 + (width % 2) / 2;
    canvas.line(50, y, 150, y, width, BLUE);
    // Across the middle exactly `width` rows, whatever the width.
    let rows = 0;
    for (let y = 0; y < canvas.height; y++) if (colourAt(canvas, 100, y) === BLUE) rows++;
    expect(rows).toBe(width);
    // The end is a half disc: past the end point every pixel drawn lies within half the width
    // of it (a square end would fill the corners), and the disc reaches that far on the axis.
    const r = width / 2;
    for (let py = 0; py < canvas.height; py++) {
      for (let px = 150; px < canvas.width; px++) {
        if (colourAt(canvas, px, py) !== BLUE) continue;
        expect(Math.hypot(px + 0.5 - 150, py + 0.5 - y)).toBeLessThanOrEqual(Math.max(r, 0.5));
      }
    }
    expect(colourAt(canvas, 150 + Math.ceil(r) - 1, Math.floor(y))).toBe(BLUE);
  });

  it('keeps its width along a diagonal', () => {
    const canvas = blank();
    canvas.line(20, 20, 180, 180, 20, BLUE);
    let across = 0;
    for (let x = 0; x < canvas.width; x++) if (colourAt(canvas, x, 100) === BLUE) across++;
    // A row cuts a 45° band of width w over w·√2 pixels.
    expect(Math.abs(across - 20 * Math.SQRT2)).toBeLessThanOrEqual(1);
  });

  it('draws a lone point as a dot', () => {
    const canvas = blank();
    canvas.polyline([{ x: 100, y: 100 }], 10, BLUE);
    expect(colourAt(canvas, 100, 100)).toBe(BLUE);
    expect(covered(canvas, BLUE)).toBeGreaterThan(60);
    expect(covered(canvas, BLUE)).toBeLessThan(100);
  });

  it('paints a translucent line once where its segments overlap', () => {
    const there = blank();
    there.polyline(
      [
        { x: 20, y: 100 },
        { x: 180, y: 100 },
      ],
      12,
      BLUE,
      0.5,
    );
    const thereAndBack = blank();
    thereAndBack.polyline(
      [
        { x: 20, y: 100 },
        { x: 180, y: 100 },
        { x: 20, y: 101 },
        { x: 180, y: 100 },
      ],
      12,
      BLUE,
      0.5,
    );
    const half = mix(WHITE, BLUE, 0.5);
    expect(colourAt(thereAndBack, 100, 100)).toBe(half);
    expect(covered(thereAndBack, half)).toBeGreaterThan(0);
    // Nothing darker than one coat anywhere.
    expect(covered(thereAndBack, half) + covered(thereAndBack, WHITE)).toBe(200 * 200);
    expect(colourAt(there, 100, 100)).toBe(half);
  });

  it('leaves the canvas untouched where the line passes outside it', () => {
    const canvas = blank(50, 50);
    canvas.line(-1000, -1000, 5000, -900, 30, BLUE);
    expect(covered(canvas, WHITE)).toBe(50 * 50);
  });

  it.each([5, 20, 80])(
    'costs in proportion to length times width (width %i), not width squared',
    (width) => {
      const cost = (length: number) => {
        const canvas = blank(1200, 400);
        const budget = new WorkBudget(Infinity);
        canvas.polyline(
          [
            { x: 100, y: 100 },
            { x: 100 + length * 0.8, y: 100 + length * 0.2 },
          ],
          width,
          BLUE,
          1,
          budget,
        );
        return budget.used;
      };
      // Each pixel marked, painted, and a little for each row: a few times length × width.
      const area = 1000 * width;
      expect(cost(1000)).toBeGreaterThan(area);
      expect(cost(1000)).toBeLessThan(4 * area);
      // Twice as long costs about twice as much.
      expect(cost(1000) / cost(500)).toBeLessThan(2.3);
    },
  );

  it('stops where the budget runs out, and says so', () => {
    const canvas = blank();
    const budget = new WorkBudget(2000);
    const complete = canvas.polyline(
      [
        { x: 10, y: 10 },
        { x: 190, y: 10 },
        { x: 190, y: 190 },
      ],
      10,
      BLUE,
      1,
      budget,
    );
    expect(complete).toBe(false);
    expect(budget.exhausted).toBe(true);
    // The first leg is drawn, the second is not.
    expect(colourAt(canvas, 100, 10)).toBe(BLUE);
    expect(colourAt(canvas, 190, 150)).toBe(WHITE);
  });
});

it('reads back what it encodes', () => {
  const canvas = blank(30, 20);
  canvas.line(2, 2, 28, 18, 3, 0x123456);
  const image = decodePng(canvas.toPng());
  expect([image.width, image.height]).toEqual([30, 20]);
  expect(Buffer.from(image.rgb).equals(Buffer.from(canvas.pixels))).toBe(true);
});
