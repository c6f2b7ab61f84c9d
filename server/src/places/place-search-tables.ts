// Storage types of this subsystem's tables, merged into the database's `Tables`.

/** A place the address search finds. */
export interface PlacesTable {
  /** The listing order within a city. */
  id: number
  /** The place's key as the app keeps it; the same across reseeding. */
  uid: string
  name: string
  address: string
  /** The city's full name, "杭州市". */
  city: string
  district: string
  /** The kind of place: "住宅区", "写字楼"… */
  tag: string
  /** Degrees. */
  lat: number
  lon: number
}

export interface PlaceSearchTables {
  places: PlacesTable
}
