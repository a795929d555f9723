// `npm start`: builds the pages when the build is missing or older than its sources, then runs the service
// in demo mode (unless DEMO=off) on PORT (8080), serving the API, the pages, the simulator and the picker.
import { createServer } from '../server/app'
import { DataFolderInUseError } from '../server/db/folderLock'
import { stopOnSignals } from '../server/operations/stop'
import { buildPagesWhenStale, printAddresses, startSettings } from './startup'

async function main() {
  const settings = startSettings()
  buildPagesWhenStale()
  const server = await createServer({ ...settings, logger: true }).catch((error: unknown) => {
    if (!(error instanceof DataFolderInUseError)) throw error
    console.error(error.message)
    process.exit(1)
  })
  printAddresses(settings, server)
  stopOnSignals(server)
}

void main()
