// Image choosing (the browser's file picker) and the full-screen preview (Vant's image preview).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'
import type { ChooseImageOptions, ChosenImages, DeviceService, PreviewImageOptions } from '../types/device'

export type BrowserImages = Pick<DeviceService, 'chooseImage' | 'previewImage'>

/**
 * createBrowserImages reaches the DOM and Vant only through these three calls, so passing another
 * object as env replaces them all.
 */
export interface FilePickerEnv {
  /** opens the picker; resolves with the chosen files, or an empty list when it was dismissed */
  pick(options: { multiple: boolean; camera: boolean }): Promise<File[]>
  objectUrl(file: File): string
  preview(options: { images: string[]; startPosition: number; loop: boolean; showIndex: boolean }): void
}

function pickWithInput({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    // With capture set, a phone browser may open the rear camera directly; browsers that don't
    // support the attribute show their usual picker.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    // Array.from turns the input's FileList into a plain array, which chooseImage can then filter
    // and slice.
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function browserEnv(): FilePickerEnv {
  return {
    pick: pickWithInput,
    // The address stays valid until it is revoked or the page goes away, and the browser keeps the
    // file's data reachable for that long.
    objectUrl: (file) => URL.createObjectURL(file),
    preview: (options) => void showImagePreview(options),
  }
}

/** Errors say what the phone's picker says, so callers that toast them read alike. */
function cancelled(): Error {
  return new Error('chooseImage:fail cancel')
}

export function createBrowserImages(env: FilePickerEnv = browserEnv()): BrowserImages {
  return {
    async chooseImage(options: ChooseImageOptions): Promise<ChosenImages> {
      // Brings count to a whole number of at least 1: 2.9 gives 2, while a missing count, 0 and -3
      // all give 1.
      const count = Math.max(1, Math.floor(Number(options.count) || 1))
      const sources = options.sourceType ?? ['album', 'camera']
      // The camera is asked for only when it is the sole source. The input's accept is a hint and
      // multiple has no upper limit, so type and number are enforced on the result: five pictures
      // picked with a count of 3 leave the first three. A file with an empty type is kept, since
      // the browser could not tell what it is.
      const files = (await env.pick({ multiple: count > 1, camera: sources.length === 1 && sources[0] === 'camera' }))
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, count)
      if (files.length === 0) throw cancelled()
      const tempFiles = files.map((f) => ({ path: env.objectUrl(f), size: f.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },

    async previewImage({ urls, current, loop = false, indicator = 'default' }: PreviewImageOptions): Promise<void> {
      const images = (Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u !== '')
      if (images.length === 0) throw new Error('previewImage:fail no picture')
      // The index is looked up in the filtered list, the one being shown: for urls '', 'a', 'b'
      // and current 'b' it is 1. A current that is not in the list gives -1, raised to 0.
      const start = current === undefined ? 0 : Math.max(0, images.indexOf(current))
      env.preview({ images, startPosition: start, loop, showIndex: indicator !== 'none' })
    },
  }
}
