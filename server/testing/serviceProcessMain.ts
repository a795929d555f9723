// Run by service tests as a process of its own: the demo-mode service on a free port of 127.0.0.1, with the
// settings given as JSON in SERVICE_PROCESS_OPTIONS (`ServiceProcessOptions`).
// Prints "listening <origin>" once it serves, and "charging <chargeId>" when its payment provider is asked.
import { join } from 'node:path'
import { createServer } from '../app'
import type { PaymentDriver } from '../payment/paymentDriver'
import type { ServiceProcessOptions } from './serviceProcess'

const neverAnswers: PaymentDriver = {
  charge(request) {
    process.stdout.write(`charging ${request.chargeId}\n`)
    return new Promise(() => {})
  },
}

const { paymentNeverAnswers, ...settings } = JSON.parse(
  process.env.SERVICE_PROCESS_OPTIONS ?? '{}',
) as ServiceProcessOptions
const server = await createServer({
  demo: true,
  port: 0,
  technicianPort: 0,
  distDir: join(settings.dataDir, 'no-pages'),
  logger: false,
  ...settings,
  ...(paymentNeverAnswers ? { payment: neverAnswers } : {}),
})
process.stdout.write(`listening ${server.origin}\n`)
