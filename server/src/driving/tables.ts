// Storage types of this subsystem's tables, merged into the database's `Tables`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DrivingTables {}
