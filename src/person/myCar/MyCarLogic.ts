import { myShare } from '@/utils/share'
import { CAR_KIND, OwnListLogic, type Row } from '@/person/ownList'

/** The own cars; an on-sale car can be shared as a mini-program card. */
export class MyCarLogic extends OwnListLogic {
  constructor() {
    super(CAR_KIND)
  }

  share(row: Row): Promise<void> {
    return myShare().shareCarToMiniProgram(row)
  }
}
