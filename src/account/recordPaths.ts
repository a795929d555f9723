import { SIDE } from '@/frame/router/pageKind'
import type { AccountKind } from '@/signin/types'

/** Calls about the account's own records: feedback and identity certification. */
export function ownRecordPaths(kind: AccountKind) {
  const api =
    kind === 'customer' ? `api/${SIDE[kind]}/user/AppUserApi/` : `api/${SIDE[kind]}/user/MasterUserApi/`
  return {
    feedback: `${api}feedback`,
    certification: `${api}certification`,
    certify: `${api}certify`,
  } as const
}

/** The certification centre's view of the account's identity. */
export interface CertificationRecord {
  state: '未认证' | '已认证'
  name: string
  /** Masked: the first and last four characters only. */
  idNumber: string
}
