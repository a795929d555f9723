/** The address parameters the embedding page gives the picker, with the map service's defaults. */
export interface PickerParams {
  keywords: string[]
  zoom: number
  center: { lng: number; lat: number }
  radius: number
  total: number
}

/**
 * `Number(null)` and `Number('')` are both 0, so the text is tested too: a missing or empty
 * parameter gives the fallback, while "0" is non-empty text and stays 0.
 */
function number(text: string | null, fallback: number): number {
  const value = Number(text)
  return text && Number.isFinite(value) ? value : fallback
}

export function readPickerParams(search: string): PickerParams {
  const query = new URLSearchParams(search)
  // Without a comma the latitude is undefined, so "121.5" gives lng 121.5 with the default lat 30.
  const [lng, lat] = (query.get('center') ?? '').split(',')
  return {
    keywords: (query.get('keywords') ?? '').split(',').filter(Boolean),
    zoom: number(query.get('zoom'), 15),
    center: { lng: number(lng ?? null, 120), lat: number(lat ?? null, 30) },
    radius: number(query.get('radius'), 1000),
    total: number(query.get('total'), 20),
  }
}
