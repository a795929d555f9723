/** The order's site as the map takes it: the two halves of "longitude,latitude", left as texts. */
export function sitePoint(addressNumber: string | undefined): [string, string] | undefined {
  if (!addressNumber) return undefined
  const [lng, lat] = addressNumber.split(',')
  return [lng, lat]
}
