// HTTP transport over fetch. It moves bytes only: any status is a response;
// it rejects only when no response came (network failure, time-out).
import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../types/http'

/** The rejection of a request that ran out of time; `name` is "TimeoutError" as with AbortSignal.timeout(). */
export function timeoutError(ms: number): Error {
  const err = new Error(`request timed out after ${ms} ms`)
  err.name = 'TimeoutError'
  return err
}

/** One query value as text: objects and arrays as JSON, null as the empty text. */
function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function withQuery(url: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  const looksJson = /json/i.test(type) || /^\s*[[{]/.test(text)
  if (!looksJson || text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Runs `send` with a signal that aborts after `ms`; a time-out rejects with a TimeoutError
 * even when the underlying fetch ignores the abort.
 */
async function withTimeout<T>(ms: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = timeoutError(ms)
      controller.abort(err)
      reject(err)
    }, ms)
  })
  try {
    return await Promise.race([send(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

const FILE_SCHEMES = /^(blob|https?):/i

/** A data: address read in place, so no request is made for it. */
function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/is.exec(url)
  if (!m) return null
  const type = m[1].split(';')[0] || 'text/plain'
  if (m[2]) {
    const bin = atob(m[3])
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(m[3])], { type })
}

async function readFile(path: string, signal: AbortSignal): Promise<Blob> {
  if (/^data:/i.test(path)) {
    const blob = dataUrlBlob(path)
    if (!blob) throw new Error('unreadable data address')
    return blob
  }
  if (!FILE_SCHEMES.test(path)) throw new Error('unsupported file address')
  const source = await fetch(path, { signal })
  if (!source.ok) throw new Error(`file not readable (${source.status})`)
  return source.blob()
}

function fileName(blob: Blob): string {
  const ext = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1]?.replace('jpeg', 'jpg')
  return ext ? `upload.${ext}` : 'upload'
}

export function createBrowserHttp(): HttpTransport {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const isGet = req.method === 'GET'
        const headers: Record<string, string> = { ...req.headers }
        if (!isGet) headers['content-type'] = 'application/json'
        const res = await fetch(isGet ? withQuery(req.url, req.params) : req.url, {
          method: req.method,
          headers,
          body: isGet ? undefined : JSON.stringify(req.params),
          signal,
        })
        return { status: res.status, data: await readBody(res) }
      })
    },

    upload(req: UploadRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const file = await readFile(req.filePath, signal)
        const form = new FormData()
        form.append(req.name, file, fileName(file))
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        // No content-type of our own: the browser adds the multipart boundary.
        const res = await fetch(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal })
        return { status: res.status, data: await readBody(res) }
      })
    },
  }
}
