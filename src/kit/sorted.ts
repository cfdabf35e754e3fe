// Finding a place in an ordered list by halving, for lists too long to walk.

/**
 * The first of `length` positions at which `before` is false, where `before` holds for every
 * position up to some point and for none after it: where a value goes in a sorted list, or the
 * first line a measurement puts in view. `length` when it holds everywhere. Asks about
 * log2(length) positions, so a measurement per position stays cheap.
 */
export function partitionPoint(length: number, before: (index: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (before(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}
