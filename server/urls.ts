import type { Settings } from './settings'

export const BASE_PATH = '/velmo-Jinzhentongdata'
export const FILES_PATH = `${BASE_PATH}/files`
export const PICTURES_PATH = `${BASE_PATH}/catalogue`

/** Addresses handed to the pages; root-relative unless a public origin is set. */
export interface PublicUrls {
  file(storedName: string): string
  picture(fileName: string): string
  /** The stored name behind one of our file addresses, or null for anything else. */
  storedNameOf(url: string): string | null
}

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

export function publicUrls(settings: Pick<Settings, 'publicOrigin'>): PublicUrls {
  const filePrefix = `${settings.publicOrigin}${FILES_PATH}/`
  return {
    file: (storedName) => filePrefix + storedName,
    picture: (fileName) => (fileName ? `${settings.publicOrigin}${PICTURES_PATH}/${fileName}` : ''),
    storedNameOf(url) {
      if (!url.startsWith(filePrefix)) return null
      const name = url.slice(filePrefix.length)
      return STORED_NAME.test(name) ? name : null
    },
  }
}
