import { onMounted, reactive, ref } from 'vue'
import { askToConfirm } from '@/frame/askToConfirm'
import { BridgeAction, bridgeCall } from '@/frame/bridge/bridge'
import { dataOf } from '@/frame/request/dataOf'
import { uploadFile } from '@/frame/request/uploadFile'
import { usePageKind } from '@/frame/router/pageKind'
import { useServices } from '@/frame/services'
import { tapsByLabel } from '@/frame/taps'
import { signinPaths } from '@/signin/paths'
import { startVerification } from '@/signin/verify'
import { useLoginState } from '@/signin/loginState'
import { whenShown } from './whenShown'
import { ownRecordPaths, type CertificationRecord } from './recordPaths'
import { headPictureBody, textChangeBody, type ChangeMark, type UpdateBody } from './updateBodies'

interface ChangeDialog {
  shown: boolean
  title: string
  label: string
  value: string
  mark: ChangeMark | ''
  /** The most characters the service takes for the field. */
  maxlength: number
}

const closedDialog = (): ChangeDialog => ({
  shown: false,
  title: '',
  label: '',
  value: '',
  mark: '',
  maxlength: 0,
})

/** A text field the dialog changes: its title and caption, the update it sends, and the most characters the service takes. */
type TextChange = Pick<ChangeDialog, 'title' | 'label' | 'mark' | 'maxlength'>

/** What both personal-data screens do: the change dialog, the head-picture change and the certification hand-over. */
export function usePersonalData() {
  const { store, login, info, signedInPicture } = useLoginState()
  const { $request, $msg } = useServices()
  const dialog = reactive(closedDialog())
  const kind = usePageKind()
  const updatePath = signinPaths[kind].updateInfo
  const identityState = ref<CertificationRecord['state']>()

  onMounted(() => startVerification(store))
  // Read again whenever the screen is shown: the shell's certification lies over it and may have just ended.
  whenShown(() => void readIdentityState())

  async function readIdentityState() {
    const record = await dataOf($request().get<CertificationRecord>(ownRecordPaths(kind).certification))
    identityState.value = record.state
  }

  const openChange = (change: TextChange) => () =>
    Object.assign(dialog, closedDialog(), change, { shown: true })
  const openCertificate = (url: string) => () => bridgeCall(BridgeAction.ENTER_NATIVE, { url })
  const onTap = tapsByLabel({
    昵称: openChange({ title: '昵称', label: '新昵称', mark: '更换昵称', maxlength: 20 }),
    地址: openChange({ title: '地址', label: '新地址', mark: '更换地址', maxlength: 100 }),
    // Certification is the shell's own screen.
    实名认证: openCertificate('personalCertificate'),
    企业认证: openCertificate('companyCertificate'),
  })

  async function revise(body: UpdateBody, notice: string) {
    await store.dispatch('login/revisePersonalInfo', { info: body })
    $msg.success(notice)
    await store.dispatch('login/getPersonalInfoAsync')
  }

  /**
   * Closes the dialog only once the service took the change; on a refusal the client's notice says why and the
   * dialog stays open with the typed text. So the update is sent here rather than through the store's action,
   * whose failure never settles.
   */
  async function confirmChange(): Promise<boolean> {
    if (!dialog.mark) return true
    const body = textChangeBody(info.value, dialog.mark, dialog.value)
    const accepted = await $request()
      .post(updatePath, body)
      .then(
        () => true,
        () => false,
      )
    if (accepted) {
      $msg.success(`${dialog.mark}成功!`)
      void store.dispatch('login/getPersonalInfoAsync')
    }
    return accepted
  }

  async function changeHeadPicture(file: File) {
    const { url } = await uploadFile($request, file, { requireLoading: true })
    const confirmed = await askToConfirm('头像', '是否更换头像?')
    if (confirmed) await revise(headPictureBody(info.value, url), '更换头像成功!')
  }

  return { login, info, signedInPicture, identityState, dialog, onTap, confirmChange, changeHeadPicture }
}
