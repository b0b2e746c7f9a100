/*
 * Checks how sizes and radii follow the screen given to the scaling. Sizes are kept in a
 * module-wide memo from their first read, while radii are worked out again for each new object, so
 * the order of scaling and reading decides the expected numbers. The tests therefore set the
 * screen first, read, and then change it to tell the two behaviours apart.
 */
import { designSize, initScaling } from './scaling';
import { VRadius, VSizes, resetSizesForTests } from './sizes';

const sizes = {
  s1: 1,
  s2: 2,
  s5: 5,
  s10: 10,
  s15: 15,
  s20: 20,
  s25: 25,
  s30: 30,
  s35: 35,
  s40: 40,
  s45: 45,
  s50: 50,
  s60: 60,
} as const;
type SizeName = keyof typeof sizes;
const names = Object.keys(sizes) as SizeName[];

const radii: [keyof VRadius, number][] = [
  ['r2', 2],
  ['r5', 5],
  ['r10', 10],
  ['r15', 15],
  ['r20', 20],
  ['r25', 25],
  ['r30', 30],
  ['r35', 35],
  ['r40', 40],
  ['r45', 45],
  ['r50', 50],
];

// The memo outlives a test, so without this reset a size read on one test's screen would keep its
// old value in the next.
beforeEach(() => {
  resetSizesForTests();
});

describe('VSizes', () => {
  test.each([
    [375, 1],
    [750, 2],
    [300, 0.8],
  ])('on a screen %p wide every size is its design value times %p', (width, factor) => {
    // The height stays at the design value, so only the width ratio varies: 300 / 375 = 0.8. The
    // comparison is approximate because such products are floating point.
    initScaling(width, designSize.height);
    for (const name of names) expect(VSizes[name]).toBeCloseTo(sizes[name] * factor, 10);
    expect(VSizes.buttonHeight).toBeCloseTo(48 * factor, 10);
  });

  test('sizes follow the width alone, as text sizes do', () => {
    initScaling(750, 812);
    expect(VSizes.s10).toBe(20);
    // Needed because s10 is already kept as 20 and would not be scaled for the second screen.
    resetSizesForTests();
    initScaling(375, 1624);
    expect(VSizes.s10).toBe(10);
  });

  test('a size is kept from its first read, whatever the window does later', () => {
    initScaling(375, 812);
    expect(VSizes.s10).toBe(10);
    initScaling(750, 812);
    expect(VSizes.s10).toBe(10);
    // A size first read after the change takes the new scale.
    expect(VSizes.s20).toBe(40);
  });

  test('buttonHeight is s50 minus s2 as they were first read', () => {
    initScaling(375, 812);
    const s50 = VSizes.s50;
    initScaling(750, 812);
    // Reading buttonHeight is also the first read of s2, now at double width, so it mixes two
    // scales: 50 kept from before, minus 2 * 2 = 4, gives 46.
    expect(VSizes.buttonHeight).toBe(s50 - VSizes.s2);
    expect(VSizes.buttonHeight).toBe(50 - 4);
  });
});

describe('VRadius', () => {
  test('radii use the smaller of the two ratios', () => {
    initScaling(750, 812); // width doubled, height as designed
    const radius = new VRadius();
    for (const [name, value] of radii) expect(radius[name]).toBe(value);
    // Both ratios are now 2, so the smaller one is 2 as well and custom becomes 130 * 2 = 260.
    initScaling(750, 1624);
    const doubled = new VRadius();
    for (const [name, value] of radii) expect(doubled[name]).toBe(value * 2);
    expect(VRadius.custom).toBe(260);
  });

  test('every read of VSizes.radius is a new, freshly scaled object', () => {
    initScaling(375, 812);
    const first = VSizes.radius;
    const second = VSizes.radius;
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ ...new VRadius() });
    initScaling(750, 1624);
    expect(VSizes.radius.r10).toBe(20);
    expect(first.r10).toBe(10);
  });

  test('custom is worked out at each read', () => {
    initScaling(375, 812);
    expect(VRadius.custom).toBe(130);
    // Half the design width gives min(0.5, 1) = 0.5, so 130 becomes 65 with no reset in between.
    initScaling(187.5, 812);
    expect(VRadius.custom).toBe(65);
  });
});
