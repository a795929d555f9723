/** The service worker the build writes beside the pages. */
export const PAGE_WORKER_FILE = 'page-worker.js'
