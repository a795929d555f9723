// Run by service tests as a process of its own, on the data folder given as its argument: the service with a
// payment provider that never answers, so the test can kill the process in the middle of a charge.
// Prints "listening <origin>" once it serves and "charging <chargeId>" when the provider is asked.
import { join } from 'node:path'
import { createServer } from '../app'

const dataDir = process.argv[2]
const server = await createServer({
  demo: true,
  dataDir,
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
