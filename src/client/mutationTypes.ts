/*
 * Names the store mutations the customer page can commit and derives a type from them, so a
 * misspelt name fails to compile.
 */
import type { CustomerFrameMutations } from '@/frame/store/frameMutations'
import { nameTable } from '@/frame/store/nameTable'

/**
 * `satisfies` checks the table against what the frame needs without widening it, so
 * `ClientMutation` stays a union of these exact names.
 */
export const mutationTypes = nameTable([
  'SET_CURRENT_SITE',
  'SET_BRAND_LIST',
  'SET_CATEGORY_LIST',
  'SET_TYPE_SELECTED_LIST',
  'SET_REPAIR_LIST',
  'SET_ADDRESS',
  'SET_ADDRESS_DETAIL',
  'SET_IS_APPOINTMENT',
  'SET_APPOINTMENT_TIME',
  'SET_WAIT_RECEIVE_ORDER_ID',
  'SET_ALREADY_RECEIVE_ORDER_ID',
  'SET_ALREADY_CONFIRM_ORDER_ID',
  'SET_IS_SHOW_TAB_BAR',
  'SET_TAB_INDEX',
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
]) satisfies CustomerFrameMutations

export type ClientMutation = keyof typeof mutationTypes
