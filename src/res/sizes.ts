import { r, sp } from './scaling';

const memo = new Map<string, number>();

function once(key: string, compute: () => number): number {
  let value = memo.get(key);
  if (value === undefined) {
    value = compute();
    memo.set(key, value);
  }
  return value;
}

/** Corner radii, scaled afresh every time one is made. */
export class VRadius {
  readonly r2 = r(2);
  readonly r5 = r(5);
  readonly r10 = r(10);
  readonly r15 = r(15);
  readonly r20 = r(20);
  readonly r25 = r(25);
  readonly r30 = r(30);
  readonly r35 = r(35);
  readonly r40 = r(40);
  readonly r45 = r(45);
  readonly r50 = r(50);

  static get custom(): number {
    return r(130);
  }
}

/**
 * Screen-scaled sizes. Each is worked out on first read and then kept for the life of the
 * process, so later window changes do not move it.
 */
export class VSizes {
  private constructor() {}
  static get s1() {
    return once('s1', () => sp(1));
  }
  static get s2() {
    return once('s2', () => sp(2));
  }
  static get s5() {
    return once('s5', () => sp(5));
  }
  static get s10() {
    return once('s10', () => sp(10));
  }
  static get s15() {
    return once('s15', () => sp(15));
  }
  static get s20() {
    return once('s20', () => sp(20));
  }
  static get s25() {
    return once('s25', () => sp(25));
  }
  static get s30() {
    return once('s30', () => sp(30));
  }
  static get s35() {
    return once('s35', () => sp(35));
  }
  static get s40() {
    return once('s40', () => sp(40));
  }
  static get s45() {
    return once('s45', () => sp(45));
  }
  static get s50() {
    return once('s50', () => sp(50));
  }
  static get s60() {
    return once('s60', () => sp(60));
  }
  static get buttonHeight() {
    return once('buttonHeight', () => VSizes.s50 - VSizes.s2);
  }
  /** Not a size: a new set of radii on every read. */
  static get radius(): VRadius {
    return new VRadius();
  }
}

/** Test hook: forget the kept sizes so a test can scale for another screen. */
export function resetSizesForTests(): void {
  memo.clear();
}
