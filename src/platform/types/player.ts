export interface LivePlayerFactory {
  create(): unknown
}
