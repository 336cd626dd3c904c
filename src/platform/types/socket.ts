export interface LiveSocketFactory {
  connect(url: string): unknown
}
