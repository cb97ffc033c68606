// Row types of the career match and career challenge tables.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled with the career tables
export interface CareerTables {}
