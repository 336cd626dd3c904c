/** A set of listeners that a double fires on the test's word. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>()

  add(listener: (value: T) => void): () => void {
    this.set.add(listener)
    return () => this.remove(listener)
  }

  remove(listener: (value: T) => void): void {
    this.set.delete(listener)
  }

  fire(value: T): void {
    for (const l of [...this.set]) l(value)
  }

  get size(): number {
    return this.set.size
  }
}
