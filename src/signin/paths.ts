/*
 * Maps each account kind to the service paths of its sign-in calls. They carry no leading slash,
 * as callers append them to a base address.
 */
import type { AccountKind } from './types'

export interface SigninPaths {
  personalInfo: string
  /**
   * Ends with a slash because the encoded phone number follows directly, as in
   * api/app/sso/AppSSOApi/code/13800000000.
   */
  phoneCode: string
  passwordLogin: string
  codeLogin: string
  signOut: string
  updateInfo: string
}

export const signinPaths: Record<AccountKind, SigninPaths> = {
  customer: {
    personalInfo: 'api/app/user/AppUserApi/getInfo',
    phoneCode: 'api/app/sso/AppSSOApi/code/',
    passwordLogin: 'api/app/sso/AppSSOApi/login',
    codeLogin: 'api/app/sso/AppSSOApi/loginCode',
    signOut: 'api/app/sso/AppSSOApi/logout',
    updateInfo: 'api/app/user/AppUserApi/updateInfo',
  },
  technician: {
    personalInfo: 'api/master/user/MasterUserApi/getInfo',
    phoneCode: 'api/master/sso/MasterSSOApi/code/',
    passwordLogin: 'api/master/sso/MasterSSOApi/login',
    codeLogin: 'api/master/sso/MasterSSOApi/loginCode',
    signOut: 'api/master/sso/MasterSSOApi/logout',
    updateInfo: 'api/master/user/MasterUserApi/updateInfo',
  },
}
