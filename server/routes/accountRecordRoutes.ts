/*
 * Registers the routes accounts use for their own records by handing the app and shared services
 * to four modules. Wallet and own-record routes are registered per account kind, the rest once;
 * the code-request limiter reaches only the wallet routes.
 */
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { ServiceApi } from '../http/contract'
import type { Services } from '../services'
import { afterOrderReportRoutes } from './afterOrderReports'
import { invoiceRoutes } from './invoices'
import { ownRecordRoutes } from './ownRecords'
import { walletRoutes } from './wallet'

/** What accounts send about themselves: wallet, invoices, feedback, certification, after-order reports. */
export function accountRecordRoutes(
  app: ServiceApi,
  services: Services,
  limitCodeRequests: preHandlerAsyncHookHandler,
): void {
  for (const kind of ['customer', 'technician'] as const) {
    walletRoutes(app, services, kind, limitCodeRequests)
    ownRecordRoutes(app, services, kind)
  }
  invoiceRoutes(app, services)
  afterOrderReportRoutes(app, services)
}
