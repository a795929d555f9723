/** What results kept in memory are checked against: two equal readings mean no row they rest on has changed. */
export interface ChangeMark {
  /** Undefined where this process cannot see every change (other processes write too): nothing may be kept. */
  read(): number | undefined
}

/** The mark of a database that other processes write to as well. */
export const unseenChanges: ChangeMark = { read: () => undefined }
