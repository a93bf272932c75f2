// Industry classes and industries.
import { def, as, Q, qv } from './define'
import type { IndustryClass, IndustryRow } from './types'

/**
 * Looks up industry classes and the industries within one; those two reads use mode 0 and carry no
 * token, whereas `list` does.
 */
export const industry = {
  findAll: def('GET', 'api-user/industryClass/findAll', 0, [], { reply: as<IndustryClass[]>() }),
  list: def('GET', 'api-user/industry/list', 1, [Q]),
  findByIndustryClassId: def('GET', 'api-user/industry/findByIndustryClassId', 0, [qv('industryClassId')], { reply: as<IndustryRow[]>() }),
}

export default industry
