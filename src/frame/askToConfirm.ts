import { showConfirmDialog } from 'vant'
import './styles/dialog'

/**
 * Asks a yes-or-no question in the kit's dialog; answers whether the user confirmed. The kit points the
 * dialog's name at an element whose id is the title text, which no element has, so the title is given as the
 * dialog's name as well (options the kit does not know reach the dialog as attributes).
 */
export function askToConfirm(title: string, message: string): Promise<boolean> {
  const name = { 'aria-label': title }
  return showConfirmDialog({ title, message, ...name }).then(
    () => true,
    () => false,
  )
}
