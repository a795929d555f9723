import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import dayjs from 'dayjs'
import { cloneDeep } from 'lodash-es'
import { $bus, type EventBus } from './bus'
import { dateFilter, humanizedDateFilter } from './filters'
import { $math, type MathService } from './math'
import { $msg, type MsgService } from './msg'
import type { RequestFactory } from './request/types'

/** Only the utilities screens use, so the first screen does not carry the whole library. */
export const _ = { cloneDeep }

export interface FrameServices {
  $request: RequestFactory
  $msg: MsgService
  $bus: EventBus
  $math: MathService
  $date: typeof dayjs
  _: typeof _
  dateFilter: typeof dateFilter
  humanizedDateFilter: typeof humanizedDateFilter
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting, not declaring
  interface ComponentCustomProperties extends FrameServices {}
}

const servicesKey: InjectionKey<FrameServices> = Symbol('frameServices')

export function frameServices(request: RequestFactory) {
  const services: FrameServices = {
    $request: request,
    $msg,
    $bus,
    $math,
    $date: dayjs,
    _,
    dateFilter,
    humanizedDateFilter,
  }
  return {
    install(app: App) {
      Object.assign(app.config.globalProperties, services)
      app.provide(servicesKey, services)
    },
  }
}

/** The same instances for `<script setup>` screens. */
export function useServices(): FrameServices {
  const services = inject(servicesKey)
  if (!services) throw new Error('Frame services are not installed')
  return services
}
