export interface PushService {
  init(): void
}
