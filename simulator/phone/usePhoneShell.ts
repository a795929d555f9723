import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import type { BridgeMessage } from './bridgeAddress'
import { logEntry, type LogEntry } from './bridgeLog'
import { PageStack } from './pageStack'
import { NATIVE_MARKER, reactionTo } from './reactions'
import { uploadRecording } from './serviceCalls'
import { TABS } from './tabs'

export type PhoneName = 'customer' | 'technician'

/** One thing the phone's screen shows, bottom to top: a hosted page or a native screen. */
export type Layer =
  | {
      key: string
      kind: 'page'
      entryId: number
      url: string
      top: boolean
      visible: boolean
      signIn: boolean
    }
  | { key: string; kind: 'native'; entryId: number; screenKey: string }

const TOKEN_KEY = 'token'
const NOTICE_MS = 2500

/** The page-wide entry a hosted page installs while it waits for a recording. */
type InboundEntry = { SEND_MESSAGE_TO_H5?: (type: string, payload: unknown) => void }

/** What a native shell does for one app: its page stack, its answers to the bridge, its sign-in hand-over. */
export function usePhoneShell(name: PhoneName) {
  const page = new URL(name === 'customer' ? 'client.html' : 'mentor.html', window.location.href)
  const pageAddress = (route: string) => `${page.origin}${page.pathname}#/${route}`
  const rootAddresses = name === 'customer' ? TABS.map((tab) => pageAddress(tab.route)) : [pageAddress('')]

  const stack = reactive(new PageStack())
  const activeTab = ref(0)
  const visitedTabs = reactive(new Set([0]))
  const titles = reactive(new Map<number, string>())
  const log = reactive<LogEntry[]>([])
  const reloads = ref(0)
  const recordingFor = ref<Window>()
  const notice = ref('')

  const rootId = stack.entries[0].id

  /** The tab pages (or the technician's home) lie under whatever the stack has opened over them. */
  const layers = computed<Layer[]>(() => {
    const roots = name === 'customer' ? [...visitedTabs] : [0]
    const rootLayers: Layer[] = roots.map((index) => ({
      key: `root-${index}`,
      kind: 'page',
      entryId: rootId,
      url: rootAddresses[index],
      top: stack.showsRoot && index === activeTab.value,
      visible: name !== 'customer' || index === activeTab.value,
      signIn: false,
    }))
    const opened = stack.entries.flatMap((entry): Layer[] => {
      const key = String(entry.id)
      if (entry.kind === 'native') return [{ key, kind: 'native', entryId: entry.id, screenKey: entry.key }]
      if (entry.kind === 'tabs') return []
      const top = entry.id === stack.top.id
      return [
        { key, kind: 'page', entryId: entry.id, url: entry.url, top, visible: true, signIn: entry.signIn },
      ]
    })
    return [...rootLayers, ...opened]
  })

  function say(text: string): void {
    notice.value = text
    setTimeout(() => notice.value === text && (notice.value = ''), NOTICE_MS)
  }

  function selectTab(index: number): void {
    activeTab.value = index
    visitedTabs.add(index)
  }

  /** The root page cannot close: asked to, it shows the page's home, as the app's first screen. */
  function showHome(sender: Window): void {
    if (name === 'customer') selectTab(0)
    else sender.location.replace(rootAddresses[0])
  }

  function presentSignIn(route = 'login'): void {
    stack.open({ kind: 'page', url: pageAddress(route) + NATIVE_MARKER, signIn: true })
  }

  /** A sign-in asked for while the same sign-in screen is already up is not shown twice. */
  function alreadyShown(url: string): boolean {
    const top = stack.top
    return top.kind === 'page' && top.signIn && top.url === url
  }

  function onBridge(message: BridgeMessage, sender: Window, entryId: number): void {
    const reaction = reactionTo(message, page.origin)
    const entry = logEntry(message, reaction.kind === 'ignore' ? reaction.reason : undefined)
    log.push(entry)
    if (reaction.kind === 'close') {
      if (entryId === rootId) showHome(sender)
      else stack.close(entryId)
    } else if (reaction.kind === 'open') {
      if (reaction.entry.kind === 'page' && alreadyShown(reaction.entry.url)) entry.note = 'already shown'
      else stack.open(reaction.entry)
    } else if (reaction.kind === 'record') {
      recordingFor.value = sender
    }
  }

  async function onRecorded(file: File): Promise<void> {
    const target = recordingFor.value as InboundEntry | undefined
    try {
      const record = await uploadRecording(file, localStorage.getItem(TOKEN_KEY) ?? '')
      target?.SEND_MESSAGE_TO_H5?.('RECORD_SAVE', { data: record })
    } catch (error) {
      say(`录音上传失败：${(error as Error).message}`)
    } finally {
      recordingFor.value = undefined
    }
  }

  function closeTop(): void {
    stack.closeTop()
  }

  /** A page stored a new token: the user has signed in, so the sign-in pages go and the rest start afresh. */
  function onStorage(event: StorageEvent): void {
    if (event.key !== TOKEN_KEY || !event.newValue || event.newValue === event.oldValue) return
    stack.closeSignIn()
    reloads.value += 1
  }

  window.addEventListener('storage', onStorage)
  onBeforeUnmount(() => window.removeEventListener('storage', onStorage))
  if (!localStorage.getItem(TOKEN_KEY)) presentSignIn()

  return {
    stack,
    layers,
    activeTab,
    titles,
    log,
    reloads,
    recordingFor,
    notice,
    selectTab,
    onBridge,
    onRecorded,
    closeTop,
  }
}
