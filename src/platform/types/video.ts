export interface VideoControllerFactory {
  create(id: string): unknown
}
