/**
 * A window document loaded ahead of need: its page has evaluated the shared runtime and waits, so the
 * next new window takes it over instead of loading and evaluating everything again. The host keeps
 * every window's iframe in place (a moved iframe reloads), so taking over means the new window's box
 * and page are drawn under the keys the standby document was drawn under. This is only the
 * bookkeeping of those keys; the host draws them.
 */
export class StandbyWindows {
  private made = 0
  /** The key of the standby document, or null while there is none. */
  standby: string | null = null
  private readonly boxes = new Map<number, string>()
  private readonly pages = new Map<number, string>()

  /** Asks for a standby document, unless one is there. */
  prepare(): void {
    this.standby ??= `standby-${++this.made}`
  }

  /** The new window `serial`, on its first document `doc`, takes the standby document over. */
  takeOver(serial: number, doc: number): void {
    if (!this.standby) throw new Error('no standby document to take over')
    this.boxes.set(serial, this.standby)
    this.pages.set(doc, this.standby)
    this.standby = null
  }

  boxKey(serial: number): string {
    return this.boxes.get(serial) ?? `box-${serial}`
  }

  pageKey(doc: number): string {
    return this.pages.get(doc) ?? `doc-${doc}`
  }

  /** Whether the document `doc` was the standby one: its address is set by its page, not by the host. */
  tookOver(doc: number): boolean {
    return this.pages.has(doc)
  }

  /** Forgets the windows and documents that are gone. */
  keepOnly(serials: ReadonlySet<number>, docs: ReadonlySet<number>): void {
    for (const serial of this.boxes.keys()) if (!serials.has(serial)) this.boxes.delete(serial)
    for (const doc of this.pages.keys()) if (!docs.has(doc)) this.pages.delete(doc)
  }
}
