/**
 * Replies of one screen arrive in any order; a screen that asks again each time it becomes visible
 * shows only the answer to its latest request.
 */
export function latestOnly<T>(): (request: Promise<T>) => Promise<{ reply: T } | null> {
  let newest = 0
  return async (request) => {
    const mine = ++newest
    const reply = await request
    return mine === newest ? { reply } : null
  }
}
