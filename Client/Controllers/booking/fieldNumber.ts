/** The bounds of a number field. */
export interface FieldBounds {
  min?: number;
  max?: number;
  /** Only whole numbers (step 1). */
  whole?: boolean;
}

/**
 * What a number field holds: a finite number within its bounds, else undefined. A field emptied
 * by the person gives "" through the binding; a value the bounds refuse counts as no number.
 */
export function fieldNumber(value: unknown, bounds: FieldBounds = {}): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  if (bounds.min !== undefined && value < bounds.min) return undefined;
  if (bounds.max !== undefined && value > bounds.max) return undefined;
  if (bounds.whole && !Number.isInteger(value)) return undefined;
  return value;
}
