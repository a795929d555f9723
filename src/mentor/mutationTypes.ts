import type { TechnicianFrameMutations } from '@/frame/store/frameMutations'
import { nameTable } from '@/frame/store/nameTable'

export const mutationTypes = nameTable([
  'SET_CURRENT_SITE',
  'SET_GRAB_ORDER_LIST',
  'SET_ORDER_SELECTED',
  'SET_ALREADY_GRAB_ORDER_ID',
  'SET_GOING_NAV_ORDER_ID',
  'SET_ARRIVED_ORDER_ID',
  'SET_IN_REPAIR_ORDER_ID',
  'SET_SELECTED_GOODS',
  'SET_ADDITIONAL_CHARGE_LIST',
  'SET_WILL_COMPLETE_ORDER_ID',
  'SET_WAIT_PAY_ORDER_ID',
  'ADD_STEP_UNDER_WAY',
  'REMOVE_STEP_UNDER_WAY',
  'SET_POOL_STALE',
  'SET_HOME_TAB_INDEX',
  'ADD_REQUEST',
  'REMOVE_REQUEST',
  'SET_IS_MSG_CODE_LOGIN',
  'SET_IS_FORGET_CODE',
  'SET_TRANSITION_NAME',
  'SET_IS_LOGIN',
  'SET_USER_VO',
  'SET_PERSONAL_INFO',
  'SET_TOKEN',
  'DO_LOGOUT',
]) satisfies TechnicianFrameMutations

export type MentorMutation = keyof typeof mutationTypes
