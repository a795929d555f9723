import type { Module } from 'vuex'
import { START_LOCATION, type Router } from 'vue-router'
import noHeadUrl from '@/frame/assets/no-head.svg'
import { readToken, writeToken } from '@/frame/checks'
import { $msg } from '@/frame/msg'
import { dataOf } from '@/frame/request/dataOf'
import { presentSignin } from '@/frame/router/guards'
import { loadedScreenPath } from '@/frame/router/signinReturn'
import type { RequestFactory } from '@/frame/request/types'
import { signinPaths } from './paths'
import type { AccountKind, PersonalInfo } from './types'
import { frameMutations } from '@/frame/store/frameMutations'

export interface LoginState {
  requestArr: symbol[]
  isMsgCodeLogin: boolean
  isForgetCode: boolean
  isLogin: boolean
  authToken: string | undefined
  userVo: Record<string, unknown> | undefined
  personalInfo: PersonalInfo | undefined
  noHeadUrl: string
}

export interface LoginArgs {
  name: string
  password?: string
  code?: string
}

export const NO_TOKEN_TEXT = '登录失败，请重试'

/** What a failed step waits for: its continuation never runs, as for a call the service refused. */
const never = <T>() => new Promise<T>(() => undefined)

function initialState(kind: AccountKind): LoginState {
  const technician = kind === 'technician'
  return {
    requestArr: [],
    isMsgCodeLogin: true,
    isForgetCode: false,
    isLogin: technician,
    authToken: technician ? '' : undefined,
    userVo: technician ? {} : undefined,
    personalInfo: technician ? {} : undefined,
    noHeadUrl,
  }
}

export function createLoginModule(
  kind: AccountKind,
  request: RequestFactory,
  router: () => Router,
): Module<LoginState, unknown> {
  const paths = signinPaths[kind]

  return {
    namespaced: true,
    state: () => initialState(kind),
    getters: {
      isLoading: (state) => state.requestArr.length > 0,
    },
    mutations: {
      ADD_REQUEST(state, reqSign: symbol) {
        state.requestArr.push(reqSign)
      },
      REMOVE_REQUEST(state, reqSign: symbol) {
        state.requestArr = state.requestArr.filter((entry) => entry !== reqSign)
      },
      SET_IS_MSG_CODE_LOGIN(state, value: boolean) {
        state.isMsgCodeLogin = value
      },
      SET_IS_FORGET_CODE(state, value: boolean) {
        state.isForgetCode = value
      },
      SET_IS_LOGIN(state, value: boolean) {
        state.isLogin = value
      },
      SET_TOKEN(state, token: string) {
        state.authToken = token
      },
      SET_USER_VO(state, record: Record<string, unknown>) {
        state.userVo = record
      },
      SET_PERSONAL_INFO(state, record: PersonalInfo) {
        state.personalInfo = record
      },
      /** The previous user's record goes too, so no screen keeps showing it. */
      DO_LOGOUT(state) {
        writeToken('')
        state.authToken = ''
        state.isLogin = false
        state.personalInfo = {}
        void router().replace({ name: 'login' })
      },
    },
    actions: {
      verifyLogStatus({ commit, dispatch }) {
        const token = readToken()
        if (!token) {
          writeToken('')
          commit(frameMutations.SET_PERSONAL_INFO, {})
          commit(frameMutations.SET_IS_LOGIN, false)
          commit(frameMutations.SET_TOKEN, '')
          return Promise.reject(false)
        }
        const signedIn = dispatch('getPersonalInfoAsync').then(() => {
          commit(frameMutations.SET_IS_LOGIN, true)
          commit(frameMutations.SET_TOKEN, token)
          return token
        })
        // The technician counts as signed in while a token is stored; the customer only once the service agreed.
        return kind === 'technician' ? Promise.resolve(token) : signedIn
      },
      async getPersonalInfoAsync({ commit }) {
        const info = await dataOf<PersonalInfo>(request().get(paths.personalInfo))
        commit(frameMutations.SET_PERSONAL_INFO, info)
        return info
      },
      /** The overlay keeps a second tap from asking again while the first request is on its way. */
      async getPhoneCode(_, { name }: { name: string }) {
        await dataOf(request({ requireLoading: true }).get(paths.phoneCode + encodeURIComponent(name)))
      },
      async doLoginAsync({ commit, state }, { name, password, code }: LoginArgs) {
        const client = request({ requireLoading: true })
        const reply = state.isMsgCodeLogin
          ? client.post<{ token: string }>(paths.codeLogin, { code, phone: name })
          : client.post<{ token: string }>(paths.passwordLogin, { password, phone: name })
        const token = (await dataOf(reply))?.token
        if (typeof token !== 'string' || !token) {
          $msg.danger(NO_TOKEN_TEXT)
          return never<string>()
        }
        writeToken(token)
        commit(frameMutations.SET_TOKEN, token)
        commit(frameMutations.SET_IS_LOGIN, true)
        return 'success'
      },
      /**
       * The service no longer accepts the token: the page signs out and hands sign-in to the shell, which brings
       * the user back to this screen. Only the first refusal of a token acts; later replies find it gone.
       */
      signInRejected({ commit }, token: string) {
        if (readToken() !== token) return
        writeToken('')
        commit(frameMutations.SET_PERSONAL_INFO, {})
        commit(frameMutations.SET_IS_LOGIN, false)
        commit(frameMutations.SET_TOKEN, '')
        // Before the first screen is shown the router still stands at its start: the way back is the address loaded.
        const shown = router().currentRoute.value
        presentSignin(shown === START_LOCATION ? loadedScreenPath() : shown.fullPath)
      },
      /**
       * Signs the page out at once, then has the service forget the token, so a copy of it left anywhere stops
       * working. The call carries the token itself: the page no longer holds it by then.
       */
      async signOut({ commit }) {
        const token = readToken()
        commit(frameMutations.DO_LOGOUT)
        if (!token) return
        await request()
          .request({ method: 'POST', path: paths.signOut, headers: { token } })
          .catch(() => undefined)
      },
      revisePersonalInfo(_, { info }: { info: PersonalInfo }) {
        return dataOf(request().post(paths.updateInfo, info))
      },
    },
  }
}
