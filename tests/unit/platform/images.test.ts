/*
 * Runs the browser's image chooser and previewer against an in-memory environment, so no file
 * dialog or overlay opens. env() answers every pick with the given files, names addresses after
 * them, and records what the picker and the preview were asked for. The tests hand its e to
 * createBrowserImages and compare both the result and those records with the options passed in.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserImages, type FilePickerEnv } from '../../../src/platform/browser/images'

function env(files: File[]) {
  const picks: { multiple: boolean; camera: boolean }[] = []
  const previews: unknown[] = []
  const e: FilePickerEnv = {
    pick: async (o) => {
      picks.push(o)
      return files
    },
    objectUrl: (f) => `blob:${f.name}`,
    preview: (o) => void previews.push(o),
  }
  return { e, picks, previews }
}

/**
 * The byte count becomes the File's size, which the chooser has to report back.
 */
const png = (name: string, bytes = 3) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

describe('browser image choosing', () => {
  it('gives each chosen picture as an address the upload can read, up to the count', async () => {
    const { e, picks } = env([png('a.png', 5), png('b.png'), png('c.png')])
    const chosen = await createBrowserImages(e).chooseImage({ count: 2 })
    // Three files come back for a count of 2, so c.png is dropped; the picker's order is kept.
    expect(chosen).toEqual({
      tempFilePaths: ['blob:a.png', 'blob:b.png'],
      tempFiles: [{ path: 'blob:a.png', size: 5 }, { path: 'blob:b.png', size: 3 }],
    })
    expect(picks).toEqual([{ multiple: true, camera: false }])
  })

  it.each([
    ['a dismissed picker', []],
    ['only files that are not pictures', [new File(['x'], 'a.txt', { type: 'text/plain' })]],
  ])('rejects as a cancel after %s', async (_name, files) => {
    // Both cases leave no picture to return, so they share one cancel message instead of resolving
    // with an empty list.
    await expect(createBrowserImages(env(files).e).chooseImage({ count: 1 })).rejects.toThrow('chooseImage:fail cancel')
  })

  it('asks for the camera only when the camera is the only source', async () => {
    const { e, picks } = env([png('a.png')])
    await createBrowserImages(e).chooseImage({ count: 1, sourceType: ['camera'] })
    await createBrowserImages(e).chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(picks.map(p => p.camera)).toEqual([true, false])
  })
})

describe('browser image preview', () => {
  it('starts at the current picture, with the number shown and looping as asked', async () => {
    const { e, previews } = env([])
    await createBrowserImages(e).previewImage({ urls: ['u1', 'u2', 'u3'], current: 'u2', indicator: 'number', loop: true })
    // An address that is not in the list starts at 0, whereas u2 above starts at its index 1. Left
    // out, loop becomes false and the number is still shown.
    await createBrowserImages(e).previewImage({ urls: ['u1'], current: 'missing' })
    expect(previews).toEqual([
      { images: ['u1', 'u2', 'u3'], startPosition: 1, loop: true, showIndex: true },
      { images: ['u1'], startPosition: 0, loop: false, showIndex: true },
    ])
  })

  it('refuses an empty list', async () => {
    await expect(createBrowserImages(env([]).e).previewImage({ urls: [] })).rejects.toThrow()
  })
})
