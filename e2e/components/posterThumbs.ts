// Thumbnails of the gateway's seeded tool pictures, for the nine-picture card.
import hammer from '../../gateway/media/hammer.thumb.jpg?url'
import wrench from '../../gateway/media/wrench.thumb.jpg?url'
import screwdriver from '../../gateway/media/screwdriver.thumb.jpg?url'
import saw from '../../gateway/media/saw.thumb.jpg?url'
import tape from '../../gateway/media/tape.thumb.jpg?url'
import pliers from '../../gateway/media/pliers.thumb.jpg?url'
import ruler from '../../gateway/media/ruler.thumb.jpg?url'
import paint from '../../gateway/media/paint.thumb.jpg?url'
import screws from '../../gateway/media/screws.thumb.jpg?url'

/**
 * Each entry is a URL string, because the ?url suffix makes Vite export the asset's address rather
 * than its content. Position matters to whoever indexes it: 0 is the hammer, 8 the screws.
 */
export default [hammer, wrench, screwdriver, saw, tape, pliers, ruler, paint, screws]
