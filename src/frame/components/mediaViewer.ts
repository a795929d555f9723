/*
 * Looks up the viewer for a file by its media type, or for an address.
 */
import { viewerOfAddress, viewerOfMediaType, type MediaViewer } from '../shared/mediaKinds'

export type { MediaViewer }

export function viewerOfFile(file: Blob): MediaViewer | undefined {
  return viewerOfMediaType(file.type)
}

export const viewerOfUrl = viewerOfAddress
