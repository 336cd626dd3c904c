// File upload to the file base address, with the upload's own toasts and failure modal.
import type { Platform } from '../../platform/types'
import type { ApiReply } from '../../types/api'
import { KEY_TOKEN } from '../../store/keys'
import { joinUrl } from './url'

export const UPLOAD_TIMEOUT = 60000

export interface UploadOptions {
  /** the file address from the image chooser */
  fileUrl: string
  formData?: Record<string, string>
}

export type UploadCallback = (reply: ApiReply) => void

export interface UploadDeps {
  platform: Platform
  /** the file base address (a setting; never from storage a page can write) */
  imageUrl: string
}

function isReply(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v
}

function readReply(body: unknown): ApiReply | null {
  if (isReply(body)) return body
  if (typeof body !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(body)
    return isReply(parsed) ? parsed : null
  } catch {
    return null
  }
}

function storedToken(platform: Platform): string {
  const t = platform.storage.get(KEY_TOKEN)
  return typeof t === 'string' ? t : ''
}

function reason(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : typeof err
}

/**
 * Uploads one file in the form field "file". Gives the reply whatever its code (the caller
 * decides), or null after the "上传失败" modal when no readable reply came.
 */
export function createUploader({ platform, imageUrl }: UploadDeps) {
  const { ui, log } = platform
  return async function uploadImage(
    path: string,
    { fileUrl, formData }: UploadOptions,
    callback?: UploadCallback,
  ): Promise<ApiReply | null> {
    ui.showLoading({ title: '上传中', mask: true })
    let reply: ApiReply | null = null
    // what the modal shows of a failure: only what went wrong, never the request
    let failure: Record<string, unknown> = {}
    try {
      const res = await platform.http.upload({
        url: joinUrl(imageUrl, path),
        filePath: fileUrl,
        name: 'file',
        formData,
        headers: { token: storedToken(platform) },
        timeout: UPLOAD_TIMEOUT,
      })
      reply = readReply(res.data)
      if (!reply) {
        failure = { errMsg: 'uploadFile:fail unreadable reply', statusCode: res.status }
        log.error('upload: unreadable reply', path, res.status)
      }
    } catch (err) {
      failure = { errMsg: `uploadFile:fail ${reason(err)}` }
      // the request carried the token: log only what went wrong, never the request
      log.error('upload failed', path, reason(err))
    }
    ui.hideLoading()
    if (!reply) {
      await ui.showModal({ title: '上传失败', content: JSON.stringify(failure), showCancel: false }).catch(() => undefined)
      return null
    }
    const ok = Number(reply.code) === 200
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '上传失败'
    ui.showToast({ title: ok ? '上传成功' : msg, icon: 'none', duration: 2000 })
    if (callback) {
      try {
        callback(reply)
      } catch (err) {
        log.error('upload callback failed', reason(err))
      }
    }
    return reply
  }
}

export type UploadImage = ReturnType<typeof createUploader>
