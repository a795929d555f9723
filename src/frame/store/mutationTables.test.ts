/*
 * Compares the mutation-name tables of both pages and the frame with what commits rely on: each
 * key equals its value, and the customer table lists exactly the names below.
 */
import { describe, expect, it } from 'vitest'
import { mutationTypes as customer } from '@/client/mutationTypes'
import { mutationTypes as technician } from '@/mentor/mutationTypes'
import { frameMutations } from './frameMutations'

const CUSTOMER_NAMES = [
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
]

describe('the mutation-name tables', () => {
  it('map each name to itself, the customer table in its order', () => {
    // Object.keys gives these names in insertion order and toEqual compares by position, so a name
    // added, dropped or moved in the customer table fails here.
    expect(Object.keys(customer)).toEqual(CUSTOMER_NAMES)
    for (const table of [customer, technician, frameMutations])
      for (const [name, value] of Object.entries(table)) expect(value).toBe(name)
  })

  // The type check reports an expect-error mark whose next line compiles; the test run itself only
  // sees that both lookups give undefined.
  it('are checked by the compiler: a misspelt name is no name of a table', () => {
    // @ts-expect-error a misspelt name
    expect(customer.SET_ADRESS).toBeUndefined()
    // @ts-expect-error a customer name on the technician page
    expect(technician.SET_TAB_INDEX).toBeUndefined()
  })
})
