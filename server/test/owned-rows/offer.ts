import type { RowMaker } from './types.js'

export const offer: RowMaker = async () => {
  throw new Error('no offer can be made yet')
}
