/** How many of the database's connections are lent out, and how many callers wait for one. */
export interface ConnectionUse {
  inUse: number
  waiting: number
}
