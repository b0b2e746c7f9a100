/** A uniform random number in [0, 1), like Math.random; tests pass a seeded one. */
export type RandomSource = () => number;

export function sourceOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/**
 * A random play order of `length` sources that starts with `first` (so the playing item keeps
 * playing and what follows it is shuffled): Fisher-Yates over the others.
 */
export function shuffledOrder(
  length: number,
  first: number | null,
  random: RandomSource,
): number[] {
  const rest = sourceOrder(length).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
  }
  return first === null || first < 0 || first >= length ? rest : [first, ...rest];
}

/** The order without the source at play position `position`, later sources renumbered. */
export function withoutPosition(order: readonly number[], position: number): number[] {
  const removed = order[position];
  if (removed === undefined) return [...order];
  return order.filter((_, i) => i !== position).map((s) => (s > removed ? s - 1 : s));
}
