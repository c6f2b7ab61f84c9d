/** A debug log that only development builds write; nothing of it reaches the user. */
export interface DebugLog {
  i(value: unknown): void
}

export function createLogger(enabled: boolean, sink: Pick<Console, 'debug'> = console): DebugLog {
  return {
    i(value) {
      if (enabled) sink.debug(value)
    },
  }
}

export const Logger: DebugLog = createLogger(import.meta.env.DEV)
