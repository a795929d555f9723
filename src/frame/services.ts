import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import dayjs from 'dayjs'
import { $bus, type EventBus } from './bus'
import { dateFilter, humanizedDateFilter } from './filters'
import type * as LateServices from './lateServices'
import type { MathService } from './math'
import { $msg, type MsgService } from './msg'
import type { RequestFactory } from './request/types'

export interface FrameServices {
  $request: RequestFactory
  $msg: MsgService
  $bus: EventBus
  $math: MathService
  $date: typeof dayjs
  _: typeof LateServices._
  dateFilter: typeof dateFilter
  humanizedDateFilter: typeof humanizedDateFilter
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting, not declaring
  interface ComponentCustomProperties extends FrameServices {}
}

const servicesKey: InjectionKey<FrameServices> = Symbol('frameServices')

type LateImport = () => Promise<Pick<typeof LateServices, '$math' | '_'>>

/** How often the late chunk is asked for in one go, and the wait before each new try (growing). */
const LATE_TRIES = 3
const LATE_RETRY_MS = 1000

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The chunk, asked again after a failed fetch (a dropped connection, a phone between networks). */
async function withRetries(importLate: LateImport) {
  for (let tried = 1; ; tried++) {
    try {
      return await importLate()
    } catch (error) {
      if (tried >= LATE_TRIES) throw error
      await pause(LATE_RETRY_MS * tried)
    }
  }
}

/**
 * Installs the services for every screen. `$math` and `_` come in a chunk of their own that `loadLate` fetches:
 * the page starts it after its first screen, and every screen but the home waits for it before showing. A
 * load that failed every try is not kept: the next call tries again.
 */
export function frameServices(
  request: RequestFactory,
  importLate: LateImport = () => import('./lateServices'),
) {
  // Complete once loadLate has added `$math` and `_`; no screen that uses them is shown before.
  const services = {
    $request: request,
    $msg,
    $bus,
    $date: dayjs,
    dateFilter,
    humanizedDateFilter,
  } as FrameServices
  let installedOn: App | null = null
  let late: Promise<void> | null = null
  return {
    install(app: App) {
      installedOn = app
      Object.assign(app.config.globalProperties, services)
      app.provide(servicesKey, services)
    },
    loadLate(): Promise<void> {
      late ??= withRetries(importLate).then(
        ({ $math, _ }) => {
          Object.assign(services, { $math, _ })
          if (installedOn) Object.assign(installedOn.config.globalProperties, { $math, _ })
        },
        (error: unknown) => {
          late = null
          throw error
        },
      )
      return late
    },
  }
}

/** The same instances for `<script setup>` screens. */
export function useServices(): FrameServices {
  const services = inject(servicesKey)
  if (!services) throw new Error('Frame services are not installed')
  return services
}
