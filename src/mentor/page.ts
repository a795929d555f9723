import type { PageDefinition } from '@/frame/assemblePage'
import { common } from '@/frame/store/common'
import { createLocationModule } from '@/frame/store/location'
import { navigator } from '@/frame/store/navigator'
import { installTechnicianGuards } from '@/frame/router/guards'
import { createLoginModule } from '@/signin/loginModule'
import { createTechnicianOrderModule } from '@/technician/store/orderModule'
import { signinPaths } from '@/signin/paths'
import { technicianRoutes } from './routes'

export const technicianPage: PageDefinition = {
  mountId: 'mentor',
  personalInfoPath: signinPaths.technician.personalInfo,
  modules: ({ request, router, map }) => ({
    login: createLoginModule('technician', request, router),
    navigator,
    common,
    order: createTechnicianOrderModule(request),
    location: createLocationModule(map),
  }),
  routes: technicianRoutes,
  installGuards: installTechnicianGuards,
  withTabBar: false,
}
