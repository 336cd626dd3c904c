// Chooses one picture and uploads it, one choice at a time; `what` names it in the log.
import { ref } from 'vue'
import { useApp } from '../../../app/context'
import { uploadedFile } from './uploaded-file'

const FILE_UPLOAD = '/api/index/uploadFile'

export function usePictureUpload(what: string) {
  const { platform, util } = useApp()
  const uploading = ref(false)

  /** the stored picture's address, or "" when none was chosen or stored */
  async function chooseAndUpload(): Promise<string> {
    if (uploading.value) return ''
    uploading.value = true
    try {
      const chosen = await platform.device.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      const path = chosen.tempFilePaths[0] ?? chosen.tempFiles[0]?.path
      if (!path) return ''
      const reply = await util.uploadImage(FILE_UPLOAD, { fileUrl: path })
      return reply && Number(reply.code) === 200 ? uploadedFile(reply.data) : ''
    } catch (err) {
      platform.log.log(`${what} not chosen`, err instanceof Error ? err.message : err)
      return ''
    } finally {
      uploading.value = false
    }
  }

  return { uploading, chooseAndUpload }
}
