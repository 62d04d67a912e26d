/*
 * Gathers the subsystems' eagerly loaded routes into one map by name.
 */
import { HOME, type RouteDef } from './routes'

// each subsystem registers its own routes in src/<subsystem>/routes.ts
const modules = import.meta.glob<{ routes?: RouteDef[] }>(['../*/routes.ts', '!./routes.ts'], { eager: true })

export const routeTable: ReadonlyMap<string, RouteDef> = new Map(
  Object.values(modules)
    .flatMap((module) => module.routes ?? [])
    .map((route) => [route.name, route]),
)

/**
 * An unknown name gives the home route, which must therefore be registered.
 */
export function routeOf(name: string): RouteDef {
  return routeTable.get(name) ?? routeTable.get(HOME)!
}
