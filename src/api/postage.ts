// The postage of a checkout.
import { def, as, Q } from './define'

export const postage = {
  findPostage: def('GET', 'api-file/postage/findPostage', 1, [Q], { reply: as<number>() }),
}

export default postage
