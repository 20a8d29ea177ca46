/** One picked area: the whole country, a municipality, a whole province or one city. */
export class AreaEntity {
  constructor(
    /** full province name (四川省, 北京市); "" when absent */
    public province: string = '',
    /** short province name (四川, 北京); "" when absent */
    public provinceName: string = '',
    /** full city name (成都市) */
    public city: string | null = null,
    /** short city name (成都) */
    public cityName: string | null = null,
  ) {}

  static readonly COUNTRY = '全国'

  /** The whole country, where every public list starts. */
  static country(): AreaEntity {
    return new AreaEntity(AreaEntity.COUNTRY, AreaEntity.COUNTRY, null, null)
  }

  /** A municipality by its short name: 北京 gives (北京市, 北京, 北京市, 北京). */
  static municipality(name: string): AreaEntity {
    return new AreaEntity(`${name}市`, name, `${name}市`, name)
  }

  static fromMap(map: Record<string, unknown>): AreaEntity {
    const text = (v: unknown) => (typeof v === 'string' ? v : null)
    return new AreaEntity(text(map.province) ?? '', text(map.provinceName) ?? '', text(map.city), text(map.cityName))
  }

  toMap(): { province: string; provinceName: string; city: string | null; cityName: string | null } {
    return { province: this.province, provinceName: this.provinceName, city: this.city, cityName: this.cityName }
  }

  /** What a chip or a list's area title shows. */
  get label(): string {
    return this.cityName ? this.cityName : this.provinceName
  }

  get isCountry(): boolean {
    return this.provinceName === AreaEntity.COUNTRY
  }

  equals(other: AreaEntity): boolean {
    return (
      this.province === other.province &&
      this.provinceName === other.provinceName &&
      this.city === other.city &&
      this.cityName === other.cityName
    )
  }
}

/** The area filter of a public list: nothing for the whole country, else the province and (when it has one) the city. */
export function areaParams(area: AreaEntity): { province: string | null; city: string | null } {
  if (area.province === AreaEntity.COUNTRY) return { province: null, city: null }
  return { province: area.province, city: area.city }
}

/** The area page's result as an area; null when the user left it without a choice. */
export function pickedArea(v: unknown): AreaEntity | null {
  if (v instanceof AreaEntity) return v
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return AreaEntity.fromMap(v as Record<string, unknown>)
  return null
}
