import { startPage } from '@/frame/startPage'
import { common } from '@/frame/store/common'
import { createLocationModule } from '@/frame/store/location'
import { navigator } from '@/frame/store/navigator'
import { installTechnicianGuards } from '@/frame/router/guards'
import { createLoginModule } from '@/signin/loginModule'
import { signinPaths } from '@/signin/paths'
import { technicianRoutes } from './routes'

startPage({
  mountId: 'mentor',
  personalInfoPath: signinPaths.technician.personalInfo,
  modules: ({ request, router, map }) => ({
    login: createLoginModule('technician', request, router),
    navigator,
    common,
    location: createLocationModule(map),
  }),
  routes: technicianRoutes,
  installGuards: installTechnicianGuards,
  withTabBar: false,
})
