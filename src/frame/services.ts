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

/**
 * Installs the services for every screen. `$math` and `_` come in a chunk of their own that `loadLate` fetches
 * once: the page starts it after its first screen, and every screen but the home waits for it before showing.
 */
export function frameServices(request: RequestFactory) {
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
      late ??= import('./lateServices').then(({ $math, _ }) => {
        Object.assign(services, { $math, _ })
        if (installedOn) Object.assign(installedOn.config.globalProperties, { $math, _ })
      })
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
