import type { RowMaker } from './types.js'

export const address: RowMaker = async () => {
  throw new Error('no address can be made yet')
}
