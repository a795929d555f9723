import { nameTable } from './nameTable'

/**
 * The mutation names of the modules that the frame and sign-in build for both pages (`location`, `tabBar`,
 * `navigator`, `login`). Each page's own table holds those of the modules it has, checked where it is written, so
 * shared code commits through this one without knowing the page.
 */
export const frameMutations = nameTable([
  'SET_CURRENT_SITE',
  'SET_IS_SHOW_TAB_BAR',
  'SET_TAB_INDEX',
  'SET_HOME_TAB_INDEX',
  'ADD_REQUEST',
  'REMOVE_REQUEST',
  'SET_IS_MSG_CODE_LOGIN',
  'SET_IS_FORGET_CODE',
  'SET_IS_LOGIN',
  'SET_USER_VO',
  'SET_PERSONAL_INFO',
  'SET_TOKEN',
  'DO_LOGOUT',
])

/** The frame's names a page's table must hold: all but those of the one module the page lacks. */
export type CustomerFrameMutations = Omit<typeof frameMutations, 'SET_HOME_TAB_INDEX'>
export type TechnicianFrameMutations = Omit<typeof frameMutations, 'SET_IS_SHOW_TAB_BAR' | 'SET_TAB_INDEX'>
