/**
 * The one list of media kinds: the pages pick a viewer by it and the service serves its files by it, so a kind
 * the service keeps is always one the pages show.
 */
export type MediaViewer = 'picture' | 'sound' | 'video'

/** Media type of each extension, compared exactly, letter case included. */
export const mediaTypes = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  pcx: 'image/x-pcx',
  tga: 'image/x-tga',
  exif: 'image/jpeg',
  fpx: 'image/vnd.fpx',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  weba: 'audio/webm',
  amr: 'audio/amr',
  midi: 'audio/midi',
  wma: 'audio/x-ms-wma',
  vqf: 'audio/x-twinvq',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  navi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
} as const

export type MediaExtension = keyof typeof mediaTypes

/** The extensions the service stores uploads under, judged from each file's own bytes. */
export const storedExtensions = [
  'jpg',
  'png',
  'gif',
  'webp',
  'mp3',
  'wav',
  'ogg',
  'm4a',
  'aac',
  'weba',
  'mp4',
  'mov',
  'webm',
] as const satisfies readonly MediaExtension[]

export type StoredExtension = (typeof storedExtensions)[number]

const VIEWER_OF_TOP_TYPE: Record<string, MediaViewer> = { image: 'picture', audio: 'sound', video: 'video' }

export function viewerOfMediaType(type: string): MediaViewer | undefined {
  return VIEWER_OF_TOP_TYPE[type.split('/')[0]]
}

/** The text after the last "." of an address (the whole text without one), looked up exactly. */
export function mediaTypeOfAddress(url: string): string | undefined {
  const extension = url.slice(url.lastIndexOf('.') + 1)
  // Own keys only ("constructor" is no extension); Object.hasOwn is missing on iOS 14 and WebView 87.
  return Object.prototype.hasOwnProperty.call(mediaTypes, extension)
    ? mediaTypes[extension as MediaExtension]
    : undefined
}

export function viewerOfAddress(url: string): MediaViewer | undefined {
  const type = mediaTypeOfAddress(url)
  return type ? viewerOfMediaType(type) : undefined
}
