// Row types of the quick match and quick match challenge tables.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled with the quick match tables
export interface QuickTables {}
