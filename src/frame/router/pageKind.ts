import { useRouter } from 'vue-router'
import type { AccountKind } from '@/signin/types'

/** Which account the page serves, for screens both pages share: only the customer page lists its repair orders. */
export function usePageKind(): AccountKind {
  return useRouter().hasRoute('orderRepair') ? 'customer' : 'technician'
}

/** The service's path part of the page's account kind: "app" for customers, "master" for technicians. */
export const SIDE: Record<AccountKind, 'app' | 'master'> = { customer: 'app', technician: 'master' }
