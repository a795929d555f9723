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

/** Demo mode keeps sent messages in memory so the simulator can show them; nothing leaves the machine. */
export class OutboxSmsDriver implements SmsDriver {
  private readonly messages: SmsMessage[] = []

  constructor(private readonly keep = 200) {}

  async send(message: SmsMessage): Promise<void> {
    this.messages.push(message)
    if (this.messages.length > this.keep) this.messages.shift()
  }

  /** Newest first. */
  latest(phone: string, limit = 10): SmsMessage[] {
    return this.messages
      .filter((message) => message.phone === phone)
      .reverse()
      .slice(0, limit)
  }
}
