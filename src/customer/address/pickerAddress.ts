import { settings } from '@/frame/settings'

/** The place picker around the default centre, suggesting offices, housing estates and schools. */
export function pickerAddress(): string {
  const address = new URL(settings.pickerUrl)
  const query = {
    keywords: '写字楼,小区,学校',
    zoom: '15',
    center: '120,30',
    radius: '1000',
    total: '20',
    key: settings.mapKey,
  }
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value)
  return address.href
}
