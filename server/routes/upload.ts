// The avatar upload (POST /api/upload_img, multipart field `file`) and the uploaded pictures
// (GET /uploads/<name>). Only PNG, JPEG, GIF and WebP pictures up to 2 MB are kept, told by their
// first bytes, under a random name.

import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { takeRate } from '../auth'
import type { Deps } from '../deps'
import { Code, invalid, ok, reply } from '../envelope'
import { API_PREFIX, absUrl, requireUser } from '../http'

/**
 * 2 MiB, that is 2,097,152 bytes. The multipart parser enforces it per file while reading, so a
 * larger body is not first collected in memory.
 */
export const UPLOAD_LIMIT = 2 * 1024 * 1024

/**
 * Each entry ties the stored extension and the served MIME type to one signature test. An
 * extension added here must also go into NAME, or the GET route answers 404 for such pictures.
 */
const TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF chunk size, which differs per file, so they are skipped. RIFF
    // alone is not enough, as WAV and AVI files start with it too.
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

/** The picture type of a file's first bytes, or undefined when it is not an accepted picture. */
export function pictureType(buf: Buffer): (typeof TYPES)[number] | undefined {
  // The WebP test reads furthest, up to byte 11, so 12 bytes is the least that lets every test see
  // its whole signature.
  return buf.length >= 12 ? TYPES.find((t) => t.test(buf)) : undefined
}

/**
 * 32 hex digits are what 16 random bytes give. The pattern admits no slash and no second dot, so a
 * matching name stays inside the upload directory when joined.
 */
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function register(app: FastifyInstance, deps: Deps): void {
  app.post(`${API_PREFIX}upload_img`, async (req, res) => {
    const user = requireUser(req, deps)
    if (!req.isMultipart()) invalid('请选择要上传的图片')
    // Counted per user over 3,600,000 ms, one hour, and before the body is read, so an upload
    // refused later still uses up one of the 30.
    if (!takeRate(deps, `upload:${user.id}`, 30, 3_600_000)) return reply(Code.tooMany, '上传过于频繁，请稍后再试')
    let data: Buffer | null = null
    for await (const part of req.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || data) {
        // An unwanted file has to be drained, because the parts iterator does not move on while a
        // file stream is left unread.
        part.file.resume()
        continue
      }
      data = await part.toBuffer()
    }
    if (!data || data.length === 0) invalid('请选择要上传的图片')
    const type = pictureType(data)
    if (!type) invalid('仅支持 PNG、JPEG、GIF、WebP 格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    mkdirSync(deps.settings.uploadDir, { recursive: true })
    // The file is written before its row, so a failed write leaves no row that names a missing
    // picture.
    writeFileSync(join(deps.settings.uploadDir, name), data, { mode: 0o644 })
    deps.db
      .prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, type.mime, data.length, deps.now())
    res.header('cache-control', 'no-store')
    return ok({ url: absUrl(req, deps, `/uploads/${name}`) }, '上传成功')
  })

  app.get('/uploads/:name', async (req, res) => {
    const { name } = req.params as { name: string }
    const row = NAME.test(name)
      ? (deps.db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined)
      : undefined
    let body: Buffer | null = null
    try {
      // A row whose file cannot be read ends in the same 404 as an unknown name.
      body = row ? readFileSync(join(deps.settings.uploadDir, name)) : null
    } catch {
      body = null
    }
    if (!row || !body) return res.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return res
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(body)
  })
}
