// Run by service tests as a process of its own, on the data folder (and the database, if any) given as its
// arguments: the service with a payment provider that never answers, so the test can kill the process in the
// middle of a charge.
// Prints "listening <origin>" once it serves and "charging <chargeId>" when the provider is asked.
import { join } from 'node:path'
import { createServer } from '../app'

const [dataDir, databaseUrl = ''] = process.argv.slice(2)
const server = await createServer({
  demo: true,
  dataDir,
  databaseUrl,
  port: 0,
  distDir: join(dataDir, 'no-pages'),
  logger: false,
  payment: {
    charge(request) {
      process.stdout.write(`charging ${request.chargeId}\n`)
      return new Promise(() => {})
    },
  },
})
process.stdout.write(`listening ${server.origin}\n`)
