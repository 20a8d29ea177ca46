export interface AreaPickResult {
  province: string
  city: string
  region: string
  address: string
}

/** The sheet's map of one reported selection. */
export function areaPickResult(province: string, city: string, district: string): AreaPickResult {
  let address = province
  if (city !== '' && city !== province) address += ` ${city}`
  if (district !== '') address += ` ${district}`
  return { province, city, region: district, address }
}
