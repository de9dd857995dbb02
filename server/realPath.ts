// Where a path really leads. The server's folders and files (the database, the hash key, the served
// app, the uploads) are compared by the places they lead to, not by their text: a symbolic link, a
// "..", a trailing slash or a relative path must not put the key or the database where the server
// serves files.

import { lstatSync, readlinkSync, realpathSync } from 'node:fs'
import { basename, dirname, isAbsolute, relative, resolve, sep } from 'node:path'

/** At most this many links are followed (the system's own limit is of the same size). */
const MAX_LINKS = 40

/**
 * The real place of a path that may not exist yet: the part that exists resolved through every
 * symbolic link, then the rest appended. A dangling link is followed to where it points, so that a
 * file not made yet is judged by the place it will be made in.
 */
export function realPath(path: string): string {
  let links = 0
  const walk = (full: string): string => {
    try {
      return realpathSync.native(full)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ELOOP') throw new Error(`${full}: too many symbolic links`)
    }
    const parent = dirname(full)
    if (parent === full) return full
    const realParent = walk(parent)
    let target: string | undefined
    try {
      if (lstatSync(full).isSymbolicLink()) target = readlinkSync(full)
    } catch {
      target = undefined
    }
    if (target === undefined) return resolve(realParent, basename(full))
    if (++links > MAX_LINKS) throw new Error(`${full}: too many symbolic links`)
    // A relative link is read from the folder the link really lies in.
    return walk(resolve(realParent, target))
  }
  return walk(resolve(path))
}

/** Whether a path is a folder or lies anywhere below it (both already real and absolute). */
export function within(path: string, folder: string): boolean {
  const rel = relative(folder, path)
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel))
}

/** Whether a path leads into a folder, both compared by their real places. */
export function leadsInto(path: string, folder: string): boolean {
  return within(realPath(path), realPath(folder))
}
