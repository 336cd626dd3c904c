/** Drives one video element of the page, named by its id. */
export interface VideoController {
  /** resolves once playback starts; a play cut short by a pause (or a new source) is no failure */
  play(): Promise<void>
  pause(): Promise<void>
  /** seconds from the start */
  seek(position: number): Promise<void>
}

/**
 * The part of the document that belongs to one page, read at each call. Pages below the
 * top stay mounted, so two of them may each hold an element of the same id.
 */
export type VideoScope = () => ParentNode | null | undefined

export interface VideoControllerFactory {
  /** `scope`: the page that made the controller (the whole document when left out) */
  create(id: string, scope?: VideoScope): VideoController
}
