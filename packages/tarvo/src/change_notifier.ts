/** A listener list: what the player's controllers announce their changes through. */
export class ChangeNotifier {
  private _listeners: Array<() => void> = []
  private _disposed = false

  addListener(listener: () => void): void {
    if (this._disposed) return
    this._listeners.push(listener)
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener)
    if (i >= 0) this._listeners.splice(i, 1)
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0
  }

  get isDisposed(): boolean {
    return this._disposed
  }

  /** Tells every listener; a listener added or removed meanwhile takes effect next time. */
  notifyListeners(): void {
    if (this._disposed) return
    for (const l of [...this._listeners]) l()
  }

  /** Drops the listeners; later notifications do nothing. */
  dispose(): void {
    this._disposed = true
    this._listeners = []
  }
}
