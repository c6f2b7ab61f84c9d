import { randomBytes } from 'node:crypto'
import { open, unlink } from 'node:fs/promises'
import { join } from 'node:path'

export class DataFolderError extends Error {
  override name = 'DataFolderError'
}

const reasons: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is on a read-only file system',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
}

/**
 * Writes, syncs and removes a small file in each folder that exists, so a service that could not keep what it is
 * sent says so at start instead of failing every write once it is running.
 */
export async function checkWritable(folders: readonly string[]): Promise<void> {
  for (const folder of folders) {
    const probe = join(folder, `.write-check.${randomBytes(6).toString('hex')}.tmp`)
    try {
      const file = await open(probe, 'wx')
      try {
        await file.writeFile('karvix\n')
        await file.sync()
      } finally {
        await file.close()
      }
      await unlink(probe)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? ''
      // A folder not made yet is made later inside one that was checked.
      if (code === 'ENOENT') continue
      await unlink(probe).catch(() => {})
      const reason = reasons[code] ?? (error as Error).message
      throw new DataFolderError(`the data folder ${folder} cannot be written (${reason}): the service keeps its database and pictures there`, {
        cause: error,
      })
    }
  }
}
