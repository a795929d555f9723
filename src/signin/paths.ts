import type { AccountKind } from './types'

export interface SigninPaths {
  personalInfo: string
  phoneCode: string
  passwordLogin: string
  codeLogin: string
  updateInfo: string
}

export const signinPaths: Record<AccountKind, SigninPaths> = {
  customer: {
    personalInfo: 'api/app/user/AppUserApi/getInfo',
    phoneCode: 'api/app/sso/AppSSOApi/code/',
    passwordLogin: 'api/app/sso/AppSSOApi/login',
    codeLogin: 'api/app/sso/AppSSOApi/loginCode',
    updateInfo: 'api/app/user/AppUserApi/updateInfo',
  },
  technician: {
    personalInfo: 'api/master/user/MasterUserApi/getInfo',
    phoneCode: 'api/master/sso/MasterSSOApi/code/',
    passwordLogin: 'api/master/sso/MasterSSOApi/login',
    codeLogin: 'api/master/sso/MasterSSOApi/loginCode',
    updateInfo: 'api/master/user/MasterUserApi/updateInfo',
  },
}
