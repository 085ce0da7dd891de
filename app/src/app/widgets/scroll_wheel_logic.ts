// The arithmetic of a fixed-extent scroll wheel: which item sits under the centre band for a scroll
// offset, and which offset centres an item. Kept apart from the component so the snapping and emphasis
// decisions are tested without a layout engine.

/** The index of the item centred at `offset`, rounded to the nearest item and kept inside the list. */
export function wheelIndexAt(offset: number, itemExtent: number, count: number): number {
  if (count <= 0) return 0;
  if (!(itemExtent > 0)) throw new RangeError(`Wheel item extent must be positive, got ${itemExtent}`);
  const raw = Math.round(offset / itemExtent);
  return clampWheelIndex(Number.isFinite(raw) ? raw : 0, count);
}

/** The scroll offset that centres the item at `index` (the list is padded so item 0 centres at 0). */
export function wheelOffsetOf(index: number, itemExtent: number): number {
  return index * itemExtent;
}

export function clampWheelIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The padding above the first and below the last item, so that both ends can reach the centre. */
export function wheelEndPadding(viewportExtent: number, itemExtent: number): number {
  return Math.max(0, (viewportExtent - itemExtent) / 2);
}
