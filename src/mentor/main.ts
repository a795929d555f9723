import { startPage } from '@/frame/startPage'
import { technicianPage } from './page'

void startPage(technicianPage)
