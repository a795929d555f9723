export type MediaViewer = 'picture' | 'sound' | 'video'

const BY_MEDIA_TYPE: Record<string, MediaViewer> = { image: 'picture', audio: 'sound', video: 'video' }

/** Extensions compared exactly, letter case included; "png" too, the commonest phone photo format. */
const BY_EXTENSION: Record<string, MediaViewer> = Object.fromEntries([
  ...['bmp', 'jpg', 'tif', 'gif', 'pcx', 'tga', 'exif', 'fpx', 'webp', 'jpeg', 'png'].map((e) => [
    e,
    'picture',
  ]),
  ...['midi', 'wma', 'vqf', 'amr', 'wav', 'mp3', 'ogg'].map((e) => [e, 'sound']),
  ...['avi', '3gp', 'mkv', 'flv', 'navi', 'wmv', 'mov', 'mp4'].map((e) => [e, 'video']),
])

export function viewerOfFile(file: Blob): MediaViewer | undefined {
  return BY_MEDIA_TYPE[file.type.split('/')[0]]
}

export function viewerOfUrl(url: string): MediaViewer | undefined {
  const extension = url.slice(url.lastIndexOf('.') + 1)
  return Object.hasOwn(BY_EXTENSION, extension) ? BY_EXTENSION[extension] : undefined
}
