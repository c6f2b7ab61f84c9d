import type { CarBrand } from '@karvix/protocol'
import { groupByLetter, type LetterGroup } from '../places/letter-groups'

// PostgreSQL-backed replies may carry the mark as text.
const isHot = (mark: unknown) => mark === 1 || mark === '1'

export interface BrandLayout {
  hot: CarBrand[]
  groups: LetterGroup<CarBrand>[]
}

/**
 * The hot box (brands marked hot, in reply order) and the letter sections (every brand, hot ones
 * included, under its `firstlatter` as sent; sections in text order, brands in reply order).
 */
export function brandLayout(brands: readonly CarBrand[]): BrandLayout {
  return {
    hot: brands.filter((brand) => isHot(brand.ishot)),
    groups: groupByLetter(brands, (brand) => (typeof brand.firstlatter === 'string' ? brand.firstlatter : '')),
  }
}
