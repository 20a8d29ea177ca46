export interface AreaCity {
  name: string
  /** County-level divisions, or towns and sub-districts where a city has none. */
  area: string[]
}

export interface AreaProvince {
  name: string
  city: AreaCity[]
}

/** The built-in table of provinces, cities and districts; a fresh copy each call, free to mutate. */
export async function getAreaData(): Promise<AreaProvince[]> {
  // a dynamic import keeps the table out of the start-up bundle; the module loader caches it
  const { default: provinces }: { default: readonly AreaProvince[] } = await import('./areaTable.json')
  return provinces.map((province) => ({
    name: province.name,
    city: province.city.map((city) => ({ name: city.name, area: [...city.area] })),
  }))
}
