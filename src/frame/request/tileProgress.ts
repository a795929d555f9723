import type { UploaderFileListItem } from 'vant'

/**
 * An `onProgress` for `uploadFile` that shows on the uploader's tile how much of its file has gone up. The tile is
 * looked up on every report, as a list may hold a new copy of it by then; a tile gone meanwhile shows nothing.
 */
export function tileProgress(tile: () => UploaderFileListItem | undefined) {
  return (share: number) => {
    const shown = tile()
    if (shown) Object.assign(shown, { status: 'uploading', message: `${Math.floor(share * 100)}%` })
  }
}
