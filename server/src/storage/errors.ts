/** A refusal of the storage service, answered as `{ error }` with its HTTP status, the way a storage service answers. */
export class StorageError extends Error {
  override name = 'StorageError'
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const CHUNK_BYTES = 10 * 1024 * 1024
/** Decoding a picture needs memory in proportion to its pixels; 40 MP covers any phone photo. */
export const MAX_INPUT_PIXELS = 40_000_000
