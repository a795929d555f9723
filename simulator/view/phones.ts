import type { PhoneName } from '../phone/usePhoneShell'

export interface PhoneSetup {
  name: PhoneName
  caption: string
  /** Two host names of this same machine give the two phones two origins. */
  host: string
  /** The SIM number: the phone shows the text messages sent to it. */
  sim: string
}

export const PHONES: PhoneSetup[] = [
  { name: 'customer', caption: '用户端手机', host: 'localhost', sim: '13800000000' },
  { name: 'technician', caption: '师傅端手机', host: '127.0.0.1', sim: '13900000000' },
]
