import type { PhoneName } from '../phone/usePhoneShell'

export interface PhoneSetup {
  name: PhoneName
  caption: string
  /** The SIM number: the phone shows the text messages sent to it. */
  sim: string
}

export const PHONES: PhoneSetup[] = [
  { name: 'customer', caption: '用户端手机', sim: '13800000000' },
  { name: 'technician', caption: '师傅端手机', sim: '13900000000' },
]

/** The two ports of the service: two origins of one site, so each phone keeps its own first-party storage. */
export type PhonePorts = Record<PhoneName, number>

export async function phonePorts(): Promise<PhonePorts> {
  const reply = await fetch(new URL('simulator/phones.json', window.location.href))
  if (!reply.ok) throw new Error(`simulator/phones.json answered ${reply.status}`)
  return (await reply.json()) as PhonePorts
}
