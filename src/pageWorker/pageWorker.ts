/// <reference lib="webworker" />
// The service worker a page registers once it has started, with the page's own address as its scope: it keeps
// the page, so that the next visit shows it at once instead of waiting a round trip for the service to say it
// has not changed. Each visit still fetches the page behind the kept one, so a new build shows from the visit
// after it is out; a reload waits for the service. The page's other requests never come here.
// A classic script, not a module: the oldest web views run no module workers.
const worker = self as unknown as ServiceWorkerGlobalScope

/** Named by its version, so that a worker keeping pages another way starts afresh and drops the old copies. */
const CACHE = 'pages-1'
/** The page this worker keeps: its scope is that page's address. */
const PAGE = new URL(worker.registration.scope)

interface RouterRule {
  condition: Record<string, unknown>
  source: 'network' | 'fetch-event'
}
type InstallEventWithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule) => Promise<void> }

const isThePage = (address: string) => {
  const url = new URL(address)
  return url.origin === PAGE.origin && url.pathname === PAGE.pathname
}

/** Only the page as it came whole is kept: never a redirect or an error page. */
const keepable = (reply: Response) => reply.ok && reply.type === 'basic' && !reply.redirected

/**
 * Keeps the service's copy of the page for the next visit. A reply that is not kept is cancelled: a body
 * left unread holds its connection, and the browser gives a host only a few.
 */
async function keep(reply: Response): Promise<void> {
  if (!keepable(reply)) return reply.body?.cancel()
  await (await caches.open(CACHE)).put(PAGE.href, reply)
}

const keptPage = () => caches.match(PAGE.href, { cacheName: CACHE })

/**
 * A reload: the service's copy, kept as well; the kept page only when the service cannot be reached or
 * fails. Any other answer (a redirect, a missing page) is the service's to give.
 */
async function serviceFirst(event: FetchEvent): Promise<Response> {
  const reply = await fetch(event.request).catch(() => null)
  if (reply && reply.status < 500) {
    if (keepable(reply)) event.waitUntil(keep(reply.clone()))
    return reply
  }
  const kept = await keptPage()
  if (!kept) return reply ?? Response.error()
  if (reply) event.waitUntil(keep(reply))
  return kept
}

/** A visit: the kept page at once, and the service's copy kept for the next visit. */
async function keptFirst(event: FetchEvent): Promise<Response> {
  const kept = await keptPage()
  if (!kept) return serviceFirst(event)
  event.waitUntil(fetch(event.request).then(keep, () => undefined))
  return kept
}

worker.addEventListener('install', (event) => {
  // Where the browser can route requests itself (Chromium), the page's files and calls go straight to the
  // network without waking the worker; elsewhere the fetch handler below lets them pass.
  const routed = (event as InstallEventWithRoutes).addRoutes?.({
    condition: { not: { requestMode: 'navigate' } },
    source: 'network',
  })
  event.waitUntil(
    Promise.all([routed?.catch(() => undefined), fetch(PAGE.href).then(keep)]).then(() =>
      worker.skipWaiting(),
    ),
  )
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('pages-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  )
})

worker.addEventListener('fetch', (event) => {
  const { request } = event
  // Only the page opened as the web view's own document: the simulator's phones frame it, and the service
  // adds the phone's document-start script to that copy, which must neither be kept nor replaced by the kept one.
  if (request.destination !== 'document' || request.method !== 'GET' || !isThePage(request.url)) return
  const reload = request.cache === 'reload' || request.cache === 'no-cache'
  event.respondWith(reload ? serviceFirst(event) : keptFirst(event))
})
