/** App-wide events ("connectStatusChange", "updateData", ...). */
export interface AppEvents {
  emit(name: string, payload?: unknown): void
  /**
   * The payload arrives as unknown, so a handler must narrow it before use.
   */
  on(name: string, handler: (payload: unknown) => void): () => void
  off(name: string, handler: (payload: unknown) => void): void
}
