import { DEMO_PHONES } from '../../server/seed/demoAccounts'

/** A page measured by the benchmarks, with the text that shows its home is on screen. */
export interface MeasuredHome {
  page: string
  /** Text of the home's own content: the first frame holding it is the home shown. */
  content: string
  /** Sign-in call and phone of the demo account the home is measured as; none for a page without sign-in. */
  signIn?: { path: string; phone: string }
}

export const HOMES: MeasuredHome[] = [
  {
    page: 'client',
    content: '菜单选择',
    signIn: { path: 'api/app/sso/AppSSOApi/login', phone: DEMO_PHONES.customer },
  },
  {
    page: 'mentor',
    content: '开始接单',
    signIn: { path: 'api/master/sso/MasterSSOApi/login', phone: DEMO_PHONES.technician },
  },
]
