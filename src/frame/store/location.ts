import type { Module } from 'vuex'
import type { MapService } from '../map/mapService'
import type { CurrentSite } from '../map/types'
import { frameMutations } from './frameMutations'

export interface LocationState {
  currentSite: Partial<CurrentSite>
}

export interface SiteRequest {
  /** Told when no position came (denied, unavailable, timed out), so the caller can say why it shows nothing. */
  onUnknown?: () => void
}

export function createLocationModule(map: () => Promise<MapService>): Module<LocationState, unknown> {
  return {
    namespaced: true,
    state: () => ({ currentSite: {} }),
    mutations: {
      SET_CURRENT_SITE(state, site: CurrentSite) {
        state.currentSite = site
      },
    },
    actions: {
      /** Completes only with a complete position; any other outcome leaves the caller waiting and the site as it was. */
      getCurrentSite({ commit }, { onUnknown }: SiteRequest = {}) {
        return new Promise<CurrentSite>((resolve) => {
          void map().then(async (service) => {
            const result = await service.geolocate()
            if (result.status !== 'complete') return onUnknown?.()
            const { lng, lat } = result.position
            const site: CurrentSite = {
              ...result,
              location: { lng, lat },
              name: result.name || `${lng},${lat}`,
            }
            commit(frameMutations.SET_CURRENT_SITE, site)
            resolve(site)
          })
        })
      },
    },
  }
}
