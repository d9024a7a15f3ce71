import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

import type { Log } from './context'
import type { Db } from './db/schema'
import { incomingDir, isSafeFileName, type MemberFiles } from './files'

/** A file this young may be a request's under way: written, its row not inserted yet. */
export const SWEEP_MIN_AGE_MS = 10 * 60 * 1000
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000

export type SweepResult = { removed: number; bytes: number }

/** What a file's name is a copy of: `name.w360.webp` and the `.name.tmp` of a write belong to `name`. */
function ownerName(entry: string): string {
  const copy = /^(.+)\.w\d+\.webp$/.exec(entry)
  if (copy) return copy[1]
  const partial = /^\.(.+)\.tmp$/.exec(entry)
  return partial ? partial[1] : entry
}

/** The files a member's rows point at: picture and thumbnail, photos, videos, live stories, chat pictures sent. */
function referencedFiles(db: Db, nowIso: string): (userId: number) => Set<string> {
  const query = db.prepare(
    `SELECT profil_pic AS name FROM users WHERE id = @id
     UNION ALL SELECT profil_pic_thumb FROM users WHERE id = @id
     UNION ALL SELECT file_name FROM photos WHERE user_id = @id
     UNION ALL SELECT file_name FROM videos WHERE user_id = @id
     UNION ALL SELECT media FROM stories WHERE user_id = @id AND expire_at > @now
     UNION ALL SELECT image_name FROM messages WHERE user_id = @id AND image_name IS NOT NULL`,
  )
  return (userId) => {
    const rows = query.all({ id: userId, now: nowIso }) as { name: string | null }[]
    return new Set(rows.flatMap((row) => (row.name ? [row.name] : [])))
  }
}

const entries = (dir: string) => {
  try {
    return readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
}

/**
 * Removes the files under the members' folders that no row points at (pictures replaced by
 * uploads sent in parallel, stories past their expiry, with their copies), and uploads left behind
 * in the incoming folder. Young files and the demo's art are kept.
 */
export function sweepFiles(db: Db, files: MemberFiles, root: string, now = Date.now()): SweepResult {
  const result: SweepResult = { removed: 0, bytes: 0 }
  const old = (path: string): number | null => {
    try {
      const stat = statSync(path)
      return stat.isFile() && stat.mtimeMs < now - SWEEP_MIN_AGE_MS ? stat.size : null
    } catch {
      return null
    }
  }
  const drop = (path: string, size: number) => {
    rmSync(path, { force: true })
    result.removed++
    result.bytes += size
  }
  const incoming = incomingDir(root)
  for (const entry of entries(incoming)) {
    const size = old(join(incoming, entry.name))
    if (size !== null) drop(join(incoming, entry.name), size)
  }
  const referenced = referencedFiles(db, new Date(now).toISOString())
  for (const folder of entries(join(root, 'users'))) {
    if (!folder.isDirectory() || !/^[1-9]\d{0,15}$/.test(folder.name)) continue
    const userId = Number(folder.name)
    const dir = files.dir(userId)
    const kept = referenced(userId)
    for (const entry of entries(dir)) {
      const owner = ownerName(entry.name)
      if (kept.has(owner) || owner.startsWith('seed-')) continue
      const size = old(join(dir, entry.name))
      if (size === null) continue
      drop(join(dir, entry.name), size)
      // Forgets what was remembered about the original (its width, copies made in memory).
      if (owner === entry.name && isSafeFileName(owner)) files.forget(userId, owner)
    }
  }
  return result
}

/** Sweeps now and every hour until the returned stop is called; a failed sweep is logged and tried again later. */
export function startSweeps(db: Db, files: MemberFiles, root: string, log: Log): () => void {
  const sweep = () => {
    try {
      const { removed, bytes } = sweepFiles(db, files, root)
      if (removed > 0) log.info(`Fichiers orphelins supprimés : ${removed} (${Math.round(bytes / 1024)} Ko)`)
    } catch (error) {
      log.error('Le nettoyage des fichiers a échoué', error)
    }
  }
  sweep()
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS)
  timer.unref()
  return () => clearInterval(timer)
}
