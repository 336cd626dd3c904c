export interface DeviceService {
  setClipboardData(text: string): Promise<void>
}
