import type { RowMaker } from './types.js'

export const order: RowMaker = async () => {
  throw new Error('no order can be made yet')
}
