/** Whether any value of `record`, nested values included, contains `text`, ignoring case. */
export function containsText(record: unknown, text: string): boolean {
  const wanted = text.toLowerCase();
  if (wanted === '') return true;
  const visit = (value: unknown): boolean => {
    if (value === null || value === undefined) return false;
    if (typeof value === 'object') return Object.values(value).some(visit);
    return String(value).toLowerCase().includes(wanted);
  };
  return visit(record);
}

/** The records holding `text`, ordered by the text of `key`, ignoring case. */
export function narrowAndOrder<T>(
  records: readonly T[] | null,
  text: string | null,
  key: (record: T) => string | null | undefined,
): T[] {
  const text_ = (record: T) => (key(record) ?? '').toLowerCase();
  return (records ?? [])
    .filter((record) => containsText(record, text ?? ''))
    .sort((a, b) => {
      const x = text_(a);
      const y = text_(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** Numbers the searches of one list, so that only the answer of the latest is taken. */
export class SearchTurns {
  private current = 0;

  /** A new search; the function tells whether it is still the latest. */
  next(): () => boolean {
    const turn = ++this.current;
    return () => turn === this.current;
  }

  /** No answer of an earlier search counts any more. */
  end(): void {
    this.current++;
  }
}
