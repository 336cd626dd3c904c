/** Drives one video element of the page, named by its id. */
export interface VideoController {
  play(): Promise<void>
  pause(): Promise<void>
  /** seconds from the start */
  seek(position: number): Promise<void>
}

export interface VideoControllerFactory {
  create(id: string): VideoController
}
