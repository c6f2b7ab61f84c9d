/** The letters "A" to "Z" of the right-hand index; built without waiting for any list. */
export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export interface LetterGroup<T> {
  letter: string
  items: T[]
}

/**
 * The items grouped by their letter: groups in ascending text order of the letter (a plain code-unit
 * comparison, not the locale's), items inside a group in the order given.
 */
export function groupByLetter<T>(items: readonly T[], letterOf: (item: T) => string): LetterGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const letter = letterOf(item)
    const group = groups.get(letter)
    if (group) group.push(item)
    else groups.set(letter, [item])
  }
  return [...groups]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, grouped]) => ({ letter, items: grouped }))
}
