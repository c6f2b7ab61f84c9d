/**
 * The insurance companies of the demo data, and their logos: drawn at first need and kept in the
 * object storage under keys the seed claims for the system account, as the car catalog's pictures are.
 */
import type { ActionContext } from '../core/action.js'
import { SYSTEM_ACCOUNT, ensurePictures, logoSvg, LOGO_SIZE, type CatalogPicture } from '../cars/pictures.js'
import type { SeedStep } from '../db/seed.js'
import { reserveUploads } from '../storage/repo.js'

interface SeedCompany {
  name: string
  /** The short mark on the logo. */
  label: string
  code: string
  colour: string
}

export const COMPANIES: readonly SeedCompany[] = [
  { name: '人保财险', label: '人保', code: 'picc', colour: '#c8161d' },
  { name: '平安产险', label: '平安', code: 'pingan', colour: '#f05a23' },
  { name: '太平洋产险', label: '太保', code: 'cpic', colour: '#1b4f9c' },
  { name: '国寿财险', label: '国寿', code: 'chinalife', colour: '#0f7a4a' },
  { name: '大地保险', label: '大地', code: 'ccic', colour: '#2f8fce' },
  { name: '阳光保险', label: '阳光', code: 'sinosig', colour: '#e69a12' },
]

export const companyLogoKey = (code: string) => `catalog/insurers/${code}.png`

function logoPictures(): CatalogPicture[] {
  return COMPANIES.map((company) => ({ key: companyLogoKey(company.code), ...LOGO_SIZE, svg: () => logoSvg(company.label, company.colour) }))
}

export const insuranceCompaniesSeed: SeedStep = {
  name: 'insurance-companies',
  version: 1,
  async run(trx, clock) {
    const now = clock.now().toISOString()
    await trx
      .insertInto('insurance_companies')
      .values(COMPANIES.map((company, sort) => ({ name: company.name, logo: companyLogoKey(company.code), sort })))
      .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ logo: eb.ref('excluded.logo'), sort: eb.ref('excluded.sort') })))
      .execute()
    // The car catalog's step made the system account, which holds every catalog picture.
    const system = await trx.selectFrom('users').select('id').where('acount', '=', SYSTEM_ACCOUNT).executeTakeFirstOrThrow()
    const pictures = logoPictures().map((p) => ({ key: p.key, contentType: 'image/png' as const, width: p.width, height: p.height }))
    await reserveUploads(trx, Number(system.id), pictures, now)
  },
}

/** A missing logo file must not cost the owner the list itself. */
export async function ensureCompanyLogos(ctx: ActionContext): Promise<void> {
  try {
    await ensurePictures(ctx.db, ctx.services.objects, 'insurers', logoPictures)
  } catch (error) {
    ctx.log.error({ err: error, group: 'insurers', requestId: ctx.requestId }, 'insurer logos could not be made')
  }
}
