// Imported from the control's own module: the kit's index names every control, which the build would then
// count as part of the first screen.
import { closeNotify, showNotify, type NotifyOptions } from 'vant/es/notify'
import './styles/overlays'

export const NOTICE_CLASS = 'roundedCard'

/**
 * A notice is an alert, read out as it shows, not the untitled dialog the kit's popup would make of it
 * (options the kit does not know reach the notice as attributes).
 */
const NOTICE_ROLE = { role: 'alert' }

type NoticeInput = string | NotifyOptions | undefined
type NoticeType = 'danger' | 'success' | 'warning'

let shown = false

function show(options: NotifyOptions): void {
  if (shown) closeNotify()
  shown = true
  showNotify(options)
}

function form(type: NoticeType) {
  return (input?: NoticeInput) => {
    const record: NotifyOptions = typeof input === 'object' ? input : { message: input ?? '' }
    show({ ...record, type, className: NOTICE_CLASS, ...NOTICE_ROLE })
  }
}

/** One notice at a time in the notice bar; the three forms fix type and style. */
export const $msg = Object.assign(show, {
  danger: form('danger'),
  success: form('success'),
  warning: form('warning'),
})

export type MsgService = typeof $msg

/** The request client's own notices do not clear the one shown before. */
export function dangerNotice(text: string): void {
  showNotify({ message: text, type: 'danger', className: NOTICE_CLASS, ...NOTICE_ROLE })
}
