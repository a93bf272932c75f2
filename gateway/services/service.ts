// What each service area of the gateway is: its seeded rows, its routes and its socket frames.
import type { Router } from '../router'
import type { Db } from '../db'
import type { Hub } from '../hub'

export interface Service {
  name: string
  seed(db: Db): void
  routes(router: Router, db: Db): void
  /** Registers handlers of socket frames. */
  socket?(hub: Hub, db: Db): void
}
