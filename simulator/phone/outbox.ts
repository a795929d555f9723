/** One text message in the service's development outbox (demo mode only). */
export interface OutboxMessage {
  phone: string
  code: string
  text: string
  createdAt: number
}

function messagesIn(value: unknown): OutboxMessage[] {
  if (Array.isArray(value)) return value.flatMap(messagesIn)
  if (!value || typeof value !== 'object') return []
  const record = value as Record<string, unknown>
  if (typeof record.code === 'string' && typeof record.createdAt === 'number')
    return [record as unknown as OutboxMessage]
  return Object.values(record).flatMap(messagesIn)
}

/** The messages sent to a phone number, oldest first; null when the service keeps no outbox. */
export async function readOutbox(origin: string, phone: string): Promise<OutboxMessage[] | null> {
  const reply = await fetch(`${origin}/dev/sms?phone=${encodeURIComponent(phone)}`)
  if (!reply.ok) return null
  return messagesIn(await reply.json()).sort((a, b) => a.createdAt - b.createdAt)
}
