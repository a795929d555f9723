/** What a phone shows: web pages of its own origin and the shell's own native screens. */
export type StackEntry =
  | { id: number; kind: 'tabs' }
  | { id: number; kind: 'page'; url: string; signIn: boolean }
  | { id: number; kind: 'native'; key: string }

export type NewEntry = { kind: 'page'; url: string; signIn?: boolean } | { kind: 'native'; key: string }

/**
 * The phone's stack of pages. The root (the tab pages of the customer, the home page of the technician)
 * always stays; everything else is opened on top of it and closed from the top.
 */
export class PageStack {
  private nextId = 1
  entries: StackEntry[]

  constructor() {
    this.entries = [{ id: this.nextId++, kind: 'tabs' }]
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1]
  }

  /** The tab bar shows only while nothing lies over the tab pages. */
  get showsRoot(): boolean {
    return this.entries.length === 1
  }

  open(entry: NewEntry): StackEntry {
    const opened: StackEntry =
      entry.kind === 'page'
        ? { id: this.nextId++, kind: 'page', url: entry.url, signIn: entry.signIn ?? false }
        : { id: this.nextId++, kind: 'native', key: entry.key }
    this.entries.push(opened)
    return opened
  }

  /** Closes the top entry; the root cannot be closed. */
  closeTop(): StackEntry | undefined {
    return this.showsRoot ? undefined : this.entries.pop()
  }

  close(id: number): void {
    this.entries = this.entries.filter((entry, index) => index === 0 || entry.id !== id)
  }

  /** After a sign-in the sign-in pages go; the rest stays in order. */
  closeSignIn(): void {
    this.entries = this.entries.filter((entry) => !(entry.kind === 'page' && entry.signIn))
  }

  hasSignIn(): boolean {
    return this.entries.some((entry) => entry.kind === 'page' && entry.signIn)
  }
}
