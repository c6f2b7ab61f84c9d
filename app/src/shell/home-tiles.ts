/** A service tile of the home screen and the window it opens. */
export interface ServiceTile {
  title: string
  icon: string
  window: string
  page: string
  /** Laid out but not shown when false. */
  shown: boolean
}

/** The service tiles in two rows: row one holds the first four, row two the rest. */
export const SERVICE_TILES: readonly ServiceTile[] = [
  { title: '车险', icon: 'home/insurance', window: 'add_insurance', page: 'insurance/car-insurance', shown: true },
  { title: '维修保养', icon: 'home/maintenance', window: 'add_maintenance', page: 'maintenance/index', shown: true },
  { title: '代驾', icon: 'home/drive', window: 'add_drive', page: 'drive_on_behalf_of/index', shown: true },
  { title: '年检', icon: 'home/inspection', window: 'add_mot', page: 'annual_inspection/car_mot', shown: true },
  // The violation inquiry is reached only through this tile, which is not shown.
  { title: '查询违章', icon: 'home/violations', window: 'add_mot', page: 'violate_regulations/inquiry', shown: false },
  { title: '事故救援', icon: 'home/rescue', window: 'add_rescue', page: 'accident_rescue/accident_rescue', shown: true },
]

export const SERVICE_ROWS: readonly (readonly ServiceTile[])[] = [SERVICE_TILES.slice(0, 4), SERVICE_TILES.slice(4)]
