import type { Router } from '../router'
import type { Db } from '../db'

export interface Service {
  name: string
  seed(db: Db): void
  routes(router: Router, db: Db): void
}

// Every service area of the gateway, in the order they are seeded.
export const services: Service[] = []
