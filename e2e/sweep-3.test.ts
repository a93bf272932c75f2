// A quarter of the reply sweep (see sweep.ts); the four run in parallel.
import { sweepPart } from './sweep'

sweepPart(2, 4)
