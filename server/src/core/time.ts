/** The instant `ms` milliseconds before `now`, as the ISO text the tables keep. */
export function isoBefore(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString()
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * A stored instant as "yyyy-MM-dd HH:mm:ss" on the clock of the province (UTC+8 all year: China has
 * had no daylight saving time since 1991), the form the app's date formatter reads.
 */
export function shanghaiTime(iso: string): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  return new Date(at + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
