/*
 * Turns metre offsets into coordinates around a centre and picks the places to offer.
 * `placesAround` has to run first: `suggestions` does not sort, so its cut at `total` keeps the
 * nearest places because the list arrives in order of distance. `locationText` then writes one
 * place's coordinates as text.
 */
import type { PlaceSeed } from './places'

export interface Place extends PlaceSeed {
  lng: number
  lat: number
  /** Metres from the centre. */
  distance: number
}

const METRES_PER_DEGREE = 111320

export function placesAround(seeds: PlaceSeed[], center: { lng: number; lat: number }): Place[] {
  // A degree of longitude narrows towards the poles: at latitude 30 it is 111320 × 0.866 ≈ 96406
  // metres, so 120 metres east adds about 0.001245 degrees.
  const lngScale = METRES_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180)
  return seeds
    .map((seed) => ({
      ...seed,
      lng: center.lng + seed.east / lngScale,
      lat: center.lat + seed.north / METRES_PER_DEGREE,
      distance: Math.round(Math.hypot(seed.east, seed.north)),
    }))
    .sort((a, b) => a.distance - b.distance)
}

/** The suggestions: places of the asked kinds within the radius, nearest first, or every match of a search. */
export function suggestions(
  places: Place[],
  options: { search: string; kinds: string[]; radius: number; total: number },
) {
  const search = options.search.trim()
  // A search ignores radius and kinds; without one, an empty `kinds` lets every kind through.
  const shown = search
    ? places.filter((place) => place.name.includes(search) || place.address.includes(search))
    : places.filter(
        (place) =>
          place.distance <= options.radius && (!options.kinds.length || options.kinds.includes(place.kind)),
      )
  // The limit cuts search results too.
  return shown.slice(0, options.total)
}

/**
 * Longitude comes first, the same order `readPickerParams` reads from `center`.
 */
export function locationText(place: Place): string {
  return `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`
}
