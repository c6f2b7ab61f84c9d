/** The object storage's upload: a file goes straight from the device to the bucket under a token. */

/** The storage's JSON reply for a finished file. */
export interface UploadReply {
  key: string
  hash: string
  size: number
  width: number
  height: number
}

export interface UploadRequest {
  file: Blob
  /** The upload token from `getUploadToken`. */
  token: string
  /** The object key the file is stored under. */
  key: string
  /** The percentage sent so far, 0 to 100, never going back. */
  onProgress?: (percent: number) => void
}

export interface UploadService {
  /** Resolves the storage's reply once the file is stored; rejects when it is not. */
  upload(request: UploadRequest): Promise<UploadReply>
}

/** Files up to this size go in one form upload; larger ones in chunks of at most this size. */
export const CHUNK_SIZE = 10 * 1024 * 1024
