/**
 * The car's fields, declared once. Their order is the order a car record goes out in; the record
 * type, the `addCar` request, the stored columns and the photo list are all read from here. Plain
 * data without imports, so the app may bundle it.
 */

export interface CarField {
  /** What the record holds. */
  readonly type: 'text' | 'number'
  /** Who gives the value: the owner, through the editor and the photo screen, or the service. */
  readonly by: 'owner' | 'service'
  /** The stored column, when it is not named like the field. */
  readonly column?: string
  /** A text field whose column holds a number. */
  readonly stored?: 'number'
  /** The values a number field may take. */
  readonly values?: readonly number[]
  /** The value a new car starts with, when the service sets it. */
  readonly initial?: number
  /** Upper-cased when the car is put together. */
  readonly upper?: true
  /** The longest text the owner may give, in characters; with `exact`, the only length allowed. */
  readonly max?: number
  readonly exact?: true
  /** A storage key: of the owner's own upload, or of a picture of the brand and model catalogue. */
  readonly picture?: 'upload' | 'catalog'
  /** A day written "yyyy-MM-dd" or empty; `past` when it must lie before today. */
  readonly date?: 'past' | 'any'
}

export const CAR_FIELDS = {
  /** Given by the service; never empty. */
  id: { type: 'text', by: 'service', stored: 'number' },
  /** The owner's user `id`; the service takes it from the session. */
  userid: { type: 'text', by: 'service', column: 'user_id', stored: 'number' },
  /** The plate prefix: the province abbreviation and the letter that open a plate. */
  carcity: { type: 'text', by: 'owner', upper: true },
  /** The rest of the plate. */
  carno: { type: 'text', by: 'owner', upper: true, max: 5 },
  /** The name of the app's city when the car was added. */
  city: { type: 'text', by: 'owner' },
  brand: { type: 'text', by: 'owner' },
  caricon: { type: 'text', by: 'owner', picture: 'catalog' },
  carmodels: { type: 'text', by: 'owner' },
  cartypeicon: { type: 'text', by: 'owner', picture: 'catalog' },
  /** Purchase date; the app always sends it empty. */
  bookdate: { type: 'text', by: 'owner', date: 'any' },
  /** The owner's name, or the company's. */
  owner: { type: 'text', by: 'owner', max: 50 },
  /** 0 individual ("个人"), 1 company ("企业"). */
  ownertype: { type: 'number', by: 'owner', values: [0, 1] },
  /** The frame number ("车架号"). */
  vin: { type: 'text', by: 'owner', upper: true, max: 17, exact: true },
  /** The engine number. */
  eno: { type: 'text', by: 'owner', upper: true, max: 50 },
  /** The owner's identity-card number (exactly this long for an individual) or the company's code. */
  certno: { type: 'text', by: 'owner', max: 18 },
  /** "品牌型号", the brand-and-model designation as typed. */
  cartype: { type: 'text', by: 'owner', max: 50 },
  /** -1 stopped (every new car), 0 approved, 1 insurance in progress. */
  status: { type: 'number', by: 'service', initial: -1 },
  /** First registration, "yyyy-MM-dd" or "". */
  registerdate: { type: 'text', by: 'owner', date: 'past' },
  /** Licence issue, "yyyy-MM-dd" or "". */
  certdate: { type: 'text', by: 'owner', date: 'past' },
  /** The driving licence's main page. */
  pic1: { type: 'text', by: 'owner', picture: 'upload' },
  /** The driving licence's second page. */
  pic2: { type: 'text', by: 'owner', picture: 'upload' },
  /** The front of the owner's identity card or business licence. */
  certpic1: { type: 'text', by: 'owner', picture: 'upload' },
  /** The back of that document. */
  certpic2: { type: 'text', by: 'owner', picture: 'upload' },
} as const satisfies Record<string, CarField>

type Fields = typeof CAR_FIELDS
export type CarFieldName = keyof Fields
type FieldsWhere<P> = { [K in CarFieldName]: Fields[K] extends P ? K : never }[CarFieldName]

/** The car record the whole app uses; orders carry it nested as `car`. */
export type CarRecord = { -readonly [K in keyof Fields]: Fields[K] extends { type: 'number' } ? number : string }

/** The fields the owner gives; the service sets the others. */
export type OwnerField = FieldsWhere<{ by: 'owner' }>
export type PhotoField = FieldsWhere<{ picture: 'upload' }>
export type DateField = FieldsWhere<{ date: string }>
export type LimitedField = FieldsWhere<{ max: number }>

/** A new car as the owner gives it, before the service adds the owner and the status. */
export type NewCar = Pick<CarRecord, OwnerField>

const declared = (name: CarFieldName): CarField => CAR_FIELDS[name]

export const CAR_FIELD_NAMES = Object.keys(CAR_FIELDS) as readonly CarFieldName[]
export const OWNER_FIELDS = CAR_FIELD_NAMES.filter((name): name is OwnerField => declared(name).by === 'owner')
/** The document photos, in the order the owner adds them. */
export const PHOTO_FIELDS = CAR_FIELD_NAMES.filter((name): name is PhotoField => declared(name).picture === 'upload')
export const DATE_FIELDS = CAR_FIELD_NAMES.filter((name): name is DateField => declared(name).date !== undefined)

/** The same car with its keys in record order; keys that name no field are left out. */
export function inFieldOrder<T extends Partial<Record<CarFieldName, unknown>>>(car: T): T {
  return Object.fromEntries(CAR_FIELD_NAMES.filter((name) => name in car).map((name) => [name, car[name]])) as T
}

type Column<K extends CarFieldName> = Fields[K] extends { column: infer C extends string } ? C : K
type ColumnsOf<K extends CarFieldName> = {
  -readonly [F in K as Column<F>]: Fields[F] extends { stored: 'number' } | { type: 'number' } ? number : string
}

/** A car as it is stored: the record's fields under their column names, numbers where the column holds them. */
export type CarColumns = ColumnsOf<CarFieldName>
export type NewCarColumns = ColumnsOf<OwnerField>

const columnOf = (name: CarFieldName): string => declared(name).column ?? name
const storedAsNumber = (name: CarFieldName) => declared(name).stored === 'number' || declared(name).type === 'number'

// Every car list is mapped with it, so what it looks up per field is looked up once here.
const RECORD_READS = CAR_FIELD_NAMES.map((name) => ({ name, column: columnOf(name), number: declared(name).type === 'number' }))

export function recordFromColumns(row: CarColumns): CarRecord {
  const columns: Record<string, unknown> = row
  const record: Record<string, unknown> = {}
  for (const { name, column, number } of RECORD_READS) {
    const value = columns[column]
    record[name] = number ? Number(value) : String(value ?? '')
  }
  return record as CarRecord
}

export function columnsFromNewCar(car: NewCar): NewCarColumns {
  return Object.fromEntries(
    OWNER_FIELDS.map((name) => [columnOf(name), storedAsNumber(name) ? Number(car[name]) : String(car[name])]),
  ) as NewCarColumns
}
