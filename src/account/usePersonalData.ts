import { onMounted, reactive } from 'vue'
import { showConfirmDialog } from 'vant'
// The question dialog's styles; the function call is not seen by the on-demand import.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import { BridgeAction, bridgeCall } from '@/frame/bridge/bridge'
import { uploadFile } from '@/frame/request/uploadFile'
import { useServices } from '@/frame/services'
import { startVerification } from '@/signin/verify'
import { useLoginState } from './loginState'
import { headPictureBody, textChangeBody, type ChangeMark, type UpdateBody } from './updateBodies'

interface ChangeDialog {
  shown: boolean
  title: string
  label: string
  value: string
  mark: ChangeMark | ''
}

const closedDialog = (): ChangeDialog => ({ shown: false, title: '', label: '', value: '', mark: '' })

const TEXT_CHANGES: Record<string, Pick<ChangeDialog, 'title' | 'label' | 'mark'>> = {
  昵称: { title: '昵称', label: '新昵称', mark: '更换昵称' },
  地址: { title: '地址', label: '新地址', mark: '更换地址' },
}

/** Certification is the shell's own screen. */
const CERTIFICATES: Record<string, string> = {
  实名认证: 'personalCertificate',
  企业认证: 'companyCertificate',
}

/** What both personal-data screens do: the change dialog, the head-picture change and the certification hand-over. */
export function usePersonalData() {
  const { store, login, info, signedInPicture } = useLoginState()
  const { $request, $msg } = useServices()
  const dialog = reactive(closedDialog())

  onMounted(() => startVerification(store))

  function onTap(label: string) {
    if (label in TEXT_CHANGES) Object.assign(dialog, closedDialog(), TEXT_CHANGES[label], { shown: true })
    else if (label in CERTIFICATES) bridgeCall(BridgeAction.ENTER_NATIVE, { url: CERTIFICATES[label] })
  }

  async function revise(body: UpdateBody, notice: string) {
    await store.dispatch('login/revisePersonalInfo', { info: body })
    $msg.success(notice)
    await store.dispatch('login/getPersonalInfoAsync')
  }

  function confirmChange() {
    if (dialog.mark) void revise(textChangeBody(info.value, dialog.mark, dialog.value), `${dialog.mark}成功!`)
  }

  async function changeHeadPicture(file: File) {
    const { url } = await uploadFile($request, file, { requireLoading: true })
    const confirmed = await showConfirmDialog({ title: '头像', message: '是否更换头像?' }).then(
      () => true,
      () => false,
    )
    if (confirmed) await revise(headPictureBody(info.value, url), '更换头像成功!')
  }

  return { login, info, signedInPicture, dialog, onTap, confirmChange, changeHeadPicture }
}
