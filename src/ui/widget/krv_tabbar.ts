/**
 * The selected tab shared by a tab bar and the page view under it: a change-notifying
 * object the screen owns.
 */
export class TabController {
  index: number
  previousIndex: number
  private listeners = new Set<() => void>()

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)))
    this.previousIndex = this.index
  }

  /** Moves to tab `index`; listeners hear of a real change only. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return
    this.previousIndex = this.index
    this.index = index
    for (const l of [...this.listeners]) l()
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  dispose(): void {
    this.listeners.clear()
  }
}

/** One tab of the bar: its `name` is the label. */
export interface TabItem {
  name?: string | null
}
