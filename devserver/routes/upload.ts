// Picture uploads: kept in memory and served back from the stand-in's own address.
import { randomUUID } from 'node:crypto'
import { fail, ok } from '../reply'
import { signedIn, type RouteModule } from '../context'

export const UPLOAD_PATHS = {
  avatar: '/api/user/upload_avatar',
  file: '/api/index/uploadFile',
  /** where stored files are served back */
  served: '/uploads/:name',
} as const

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

interface ImageKind {
  type: string
  ext: string
}

/** Tells the picture kind from its first bytes; the declared type and name are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' }
  // RIFF is a container that WAV and AVI share, so the tag at bytes 8 to 11 has to say WEBP as
  // well. Bytes 4 to 7 hold a length and are not compared.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { type: 'image/webp', ext: 'webp' }
  return undefined
}

export const uploadRoutes: RouteModule = (router, ctx) => {
  const store = (asAvatar: boolean) =>
    signedIn(ctx, async (call, user) => {
      const file = call.files.get('file')
      if (!file) return fail('请选择文件')
      // The size is checked before the contents are copied into a Buffer. A file of exactly
      // 10485760 bytes still passes.
      if (file.size > MAX_UPLOAD_BYTES) return fail('文件过大')
      const bytes = Buffer.from(await file.arrayBuffer())
      const kind = sniffImage(bytes)
      if (!kind) return fail('只能上传图片')
      // The name is a random UUID plus the sniffed extension, so nothing of the client's file name
      // reaches the address and uploading the same picture twice gives two entries.
      const name = `${randomUUID()}.${kind.ext}`
      ctx.state().files.set(name, { type: kind.type, bytes })
      // This path has to stay in step with UPLOAD_PATHS.served: the GET route below finds the file
      // by its last part, and the profile route strips the same prefix to check a `head_img`.
      const address = `${ctx.origin()}/uploads/${name}`
      if (asAvatar) user.head_img = address
      return ok({ file: address }, '上传成功')
    })

  router.post(UPLOAD_PATHS.avatar, store(true))
  router.post(UPLOAD_PATHS.file, store(false))

  router.get(UPLOAD_PATHS.served, (call) => {
    const stored = ctx.state().files.get(call.params.name)
    return stored ? { raw: stored.bytes, type: stored.type } : { raw: Buffer.from('not found'), type: 'text/plain', status: 404 }
  })
}
