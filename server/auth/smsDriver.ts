import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Sends one text message; a real gateway plugs in here. */
export interface SmsDriver {
  send(message: SmsMessage): Promise<void>
}

export interface SmsMessage {
  phone: string
  code: string
  text: string
  createdAt: number
}

/**
 * Demo mode keeps sent messages in the database so the simulator can show them through whichever service
 * process it asks; nothing leaves the machine.
 */
export class OutboxSmsDriver implements SmsDriver {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly keep = 200,
  ) {}

  async send({ phone, code, text, createdAt }: SmsMessage): Promise<void> {
    const { id } = await this.db
      .insertInto('sms_outbox')
      .values({ phone, code, text, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    await this.db
      .deleteFrom('sms_outbox')
      .where('id', '<=', id - this.keep)
      .execute()
  }

  /** Newest first. */
  async latest(phone: string, limit = 10): Promise<SmsMessage[]> {
    const rows = await this.db
      .selectFrom('sms_outbox')
      .select(['phone', 'code', 'text', 'created_at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
    return rows.map(({ created_at, ...message }) => ({ ...message, createdAt: created_at }))
  }
}
