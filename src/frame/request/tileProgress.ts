import type { UploaderFileListItem } from 'vant'

/** An `onProgress` for `uploadFile` that shows on the uploader's tile how much of its file has gone up. */
export function tileProgress(item: UploaderFileListItem) {
  return (share: number) => {
    item.status = 'uploading'
    item.message = `${Math.floor(share * 100)}%`
  }
}
