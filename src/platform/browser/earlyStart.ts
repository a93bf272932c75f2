// The start's first waits: the one-instance lock and the stored values. The entry imports this first,
// so both are asked for before the rest of the start-up code is evaluated, and come in meanwhile.
import { claimAppInstance } from './instance'
import { openStartStorage } from './startStorage'
import { readWindowSizeEarly } from './system'

type HandOver = () => void | Promise<void>
let handOver: HandOver = () => undefined

/** This page's claim to be the app's instance; a later tab's take-over runs what `onHandOver` set. */
export const instance: Promise<boolean> = claimAppInstance(() => handOver())
export const startStorage = openStartStorage(instance)
readWindowSizeEarly()

/** What this page does when a later tab takes the app over (set while the entry is evaluated). */
export function onHandOver(run: HandOver): void {
  handOver = run
}
