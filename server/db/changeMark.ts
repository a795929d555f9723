/** What results kept in memory are checked against: two equal readings mean no row they rest on has changed. */
export interface ChangeMark {
  /** Undefined while this process cannot see every change: nothing may be kept. */
  read(): number | undefined
}

/**
 * Writes that need not move the mark: positions of travelling technicians change every few seconds, request
 * budgets with every code request, the outbox with every code sent, the live streams' events, tickets and pool
 * listing places with every step and listing, and nothing kept in memory is built from them, so their writes do
 * not throw away the kept details and sign-ins.
 */
const UNCOUNTED_WRITE =
  /^(insert into|update|delete from) "(technician_positions|rate_counters|sms_outbox|stream_events|stream_events_pruned|stream_tickets|pool_watchers)"/

/** Whether a statement that changed rows moves the mark. */
export const countedWrite = (sql: string) => !UNCOUNTED_WRITE.test(sql)
