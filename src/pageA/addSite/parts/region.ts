// The region picker's data: China's provinces, cities and districts (Vant's area list), and the
// code of a region given by its three names, for presetting the picker.

import { areaList } from '@vant/area-data'

export { areaList }

function codeOf(table: Record<string, string>, name: string, prefix: string): string {
  if (!name) return ''
  for (const [code, value] of Object.entries(table)) if (value === name && code.startsWith(prefix)) return code
  return ''
}

/**
 * The district code of a region named province, city and district, or '' when one of the names
 * is not found under the one before it (the picker is then left unset).
 */
export function regionCode(province: string, city: string, district: string): string {
  const p = codeOf(areaList.province_list, province, '')
  if (!p) return ''
  const c = codeOf(areaList.city_list, city, p.slice(0, 2))
  if (!c) return ''
  return codeOf(areaList.county_list, district, c.slice(0, 4))
}
