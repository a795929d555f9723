import type { RunningServer } from '../app'

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const

/**
 * Stops the service: it takes no new connections, lets the requests in flight finish for up to
 * `SHUTDOWN_TIMEOUT`, cuts those still running after that, and closes the database.
 */
export async function stopGracefully(server: RunningServer): Promise<void> {
  const { shutdownTimeoutMs } = server.services.settings
  const cut = setTimeout(() => {
    server.app.log.warn(`requests still running after ${shutdownTimeoutMs / 1000} s were cut to stop`)
    server.cutConnections()
  }, shutdownTimeoutMs)
  try {
    await server.close()
  } finally {
    clearTimeout(cut)
  }
}

/** Stops the service gracefully on SIGINT or SIGTERM and ends the process with 0 (1 if the stop itself failed). */
export function stopOnSignals(server: RunningServer): void {
  let stopping = false
  for (const signal of STOP_SIGNALS)
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      stopGracefully(server).then(
        () => process.exit(0),
        (error: unknown) => {
          server.app.log.error({ err: error }, 'the service did not stop cleanly')
          process.exit(1)
        },
      )
    })
}
