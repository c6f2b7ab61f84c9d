import type { FastifyBaseLogger } from 'fastify'

type LevelAware = FastifyBaseLogger & { isLevelEnabled(level: string): boolean }
type Write = (...args: unknown[]) => void

/**
 * A request's logger that makes its child of the server's logger (the one that carries the request
 * id) only when a line is written at a level that is on. Most requests write nothing at the default
 * level, and a child per request was a measurable share of a small reply's cost.
 */
class LazyRequestLogger {
  #child: LevelAware | undefined
  readonly #parent: LevelAware
  readonly #bindings: Record<string, unknown>
  readonly #options: object

  constructor(parent: LevelAware, bindings: Record<string, unknown>, options: object) {
    this.#parent = parent
    this.#bindings = bindings
    this.#options = options
  }

  #made(): LevelAware {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options) as LevelAware)
  }

  #write(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: unknown[]) {
    if ((this.#child ?? this.#parent).isLevelEnabled(level)) (this.#made()[level] as Write)(...args)
  }

  get level(): string {
    return (this.#child ?? this.#parent).level
  }
  set level(level: string) {
    this.#made().level = level
  }
  isLevelEnabled(level: string): boolean {
    return (this.#child ?? this.#parent).isLevelEnabled(level)
  }
  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.#made().child(bindings, options)
  }
  silent(): void {}
  fatal(...args: unknown[]): void {
    this.#write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.#write('error', args)
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args)
  }
  info(...args: unknown[]): void {
    this.#write('info', args)
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args)
  }
}

export function lazyRequestLogger(parent: FastifyBaseLogger, bindings: Record<string, unknown>, options: object): FastifyBaseLogger {
  return new LazyRequestLogger(parent as LevelAware, bindings, options) as unknown as FastifyBaseLogger
}

/** Whether the logger writes lines of the level; a logger that cannot say is taken to write them. */
export function writesAt(log: FastifyBaseLogger, level: 'debug' | 'trace'): boolean {
  const aware = log as Partial<LevelAware>
  return typeof aware.isLevelEnabled === 'function' ? aware.isLevelEnabled(level) : true
}
