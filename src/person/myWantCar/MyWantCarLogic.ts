import { toNamed } from '@/framework'
import { formatCarNameFromData, recordText } from '@/utils/formatters'
import { num, OwnListLogic, refreshLine, WANT_CAR_KIND, type Row } from '@/person/ownList'

export const WANT_CAR_DETAIL_ROUTE = '/home/wantCarDetailPage'

/** The own wanted cars: the same two tabs; each reply counts only its own tab. */
export class MyWantCarLogic extends OwnListLogic {
  constructor() {
    super(WANT_CAR_KIND)
  }

  open(row: Row): void {
    void toNamed(WANT_CAR_DETAIL_ROUTE, { parameters: { id: recordText(row.id) ?? '' } })
  }
}

/** The row text of an own wanted car: the name, and whether it is pinned. */
export function wantCarRow(row: Row): { top: boolean; name: string; line: string } {
  return {
    top: (num(row.topFlag) ?? 0) > 0,
    name: formatCarNameFromData(row),
    line: refreshLine(row),
  }
}
