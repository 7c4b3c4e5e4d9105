// The picture list of a form: pictures chosen from the album, up to the form's limit, each sent
// by the one upload helper to the picture endpoint. Pictures still on their way count against the
// limit; the "上传中..." veil stays until every picture of a choice has settled; the pictures land
// in the order they were chosen; a refused or failed picture says why (the reply's msg, or a
// failure text) and adds nothing.
import { computed, ref, type Ref } from 'vue'
import { platform, onUnload } from '../../platform'
import { msgOf } from '../../api/answer'
import { PICTURE_UPLOAD, uploadAddress, uploadOne, type UploadOutcome } from '../../api/upload'
import { showToast } from '../../utils/pageHelpers'

export const UPLOAD_FAILED = '图片上传失败'

/** One picture to the picture endpoint under the "上传中..." veil, which comes down however the upload ends. */
export async function uploadPicture(path: string): Promise<UploadOutcome> {
  platform.showLoading({ title: '上传中...', mask: true })
  try {
    return await uploadOne(uploadAddress(PICTURE_UPLOAD), path)
  } finally {
    platform.hideLoading()
  }
}

/** How many more pictures may be chosen: the limit less those held and those on their way. */
export function pictureRoom(limit: number, held: number, pending: number): number {
  return Math.max(0, limit - held - pending)
}

export interface PictureUploads {
  imgList: Ref<string[]>
  /** Pictures of the last choice still on their way. */
  pending: Ref<number>
  busy: Ref<boolean>
  /** The add tile shows while another picture fits. */
  canAdd: Ref<boolean>
  chooseFile: () => Promise<void>
  deleteImg: (index: number) => void
}

export function usePictureUploads(limit: number): PictureUploads {
  const imgList = ref<string[]>([])
  const pending = ref(0)
  let gone = false
  onUnload(() => {
    gone = true
  })

  async function upImg(paths: string[]): Promise<void> {
    pending.value += paths.length
    platform.showLoading({ title: '上传中...', mask: true })
    const outcomes = await Promise.all(paths.map((p) => uploadOne(uploadAddress(PICTURE_UPLOAD), p)))
    pending.value -= paths.length
    if (pending.value === 0) platform.hideLoading()
    if (gone) return
    imgList.value = [...imgList.value, ...outcomes.flatMap((o) => (o.url ? [o.url] : []))]
    const failed = outcomes.find((o) => !o.url)
    if (failed) showToast(msgOf(failed.reply) || UPLOAD_FAILED)
  }

  async function chooseFile(): Promise<void> {
    const room = pictureRoom(limit, imgList.value.length, pending.value)
    if (room === 0) return
    let paths: string[]
    try {
      paths = (await platform.chooseImage({ count: room, sourceType: ['album'] })).tempFilePaths
    } catch {
      return // cancelled: nothing to send
    }
    // what came back while this choice was open counts too
    const fits = paths.slice(0, pictureRoom(limit, imgList.value.length, pending.value))
    if (fits.length) await upImg(fits)
  }

  function deleteImg(index: number): void {
    imgList.value = imgList.value.filter((_, i) => i !== index)
  }

  return {
    imgList,
    pending,
    busy: computed(() => pending.value > 0),
    canAdd: computed(() => pictureRoom(limit, imgList.value.length, pending.value) > 0),
    chooseFile,
    deleteImg,
  }
}
