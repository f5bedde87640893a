/**
 * The drop-down menu's shared state: which panel was opened last, whether one is open, and
 * where panels start (the header's bottom edge in its stack, written by the header on tap).
 * A change-notifying object owned by the screen and handed to the header and the menu.
 */
export class KRVDropdownMenuController {
  /** Distance from the top of the screen's stack to the header's bottom edge; null until a tap. */
  dropDownTop: number | null = null
  menuIndex = 0
  isShow = false

  private listeners = new Set<() => void>()

  /** Opens panel `index`. */
  show(index: number): void {
    this.isShow = true
    this.menuIndex = index
    this.notifyListeners()
  }

  /** Closes the open panel; `menuIndex` stays. */
  hide(): void {
    this.isShow = false
    this.notifyListeners()
  }

  /** Returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.removeListener(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l()
  }

  dispose(): void {
    this.listeners.clear()
  }
}
