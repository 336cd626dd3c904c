export interface PlayerRect {
  x: number
  y: number
  w: number
  h: number
}

/** 0 portrait, 1 landscape */
export type PlayerRenderMode = 0 | 1
export type PlayerRotation = 0 | 1

/** One live-stream player of a page. Each operation settles when the player has answered. */
export interface LivePlayer {
  init(options: { docPath: string }): Promise<void>
  startPlay(options: { flvUrl: string; rect: PlayerRect }): Promise<void>
  isPlaying(): Promise<boolean>
  setRenderMode(options: { mode: PlayerRenderMode }): Promise<void>
  setRenderRotation(options: { rotation: PlayerRotation }): Promise<void>
  stopPlay(): Promise<void>
  destroy(): Promise<void>
}

export interface LivePlayerFactory {
  /** `container`: where a player drawn inside the page goes (a phone draws over the page and needs none) */
  create(container?: HTMLElement): LivePlayer
}
