// Filled in by the chat layer.
export interface ChatService {
  logout(): Promise<void>
}
export interface ChatKit {
  init(): void
}
