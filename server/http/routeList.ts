import type { FastifyInstance, RouteOptions } from 'fastify'

const declared = new WeakMap<FastifyInstance, RouteOptions[]>()

/** Keeps the routes the app declares from now on, with their schemas, so the documented contract can be checked. */
export function listRoutes(app: FastifyInstance): void {
  const routes: RouteOptions[] = []
  declared.set(app, routes)
  app.addHook('onRoute', (route) => void routes.push(route))
}

export const declaredRoutes = (app: FastifyInstance): readonly RouteOptions[] => declared.get(app) ?? []
