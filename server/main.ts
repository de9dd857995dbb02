// Starts the demo server: opens the database, creates the schema, seeds an empty database, serves
// the API, the outside pages, the assets and the built app, and stops cleanly on SIGINT/SIGTERM.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { pruneAccess } from './auth'
import { createSchema, isEmpty, openDb } from './db'
import { expireStalePayments } from './payments'
import { hideStoredDigits } from './records'
import { expireTransfers } from './routes/orders'
import { keptSecret, userSecret } from './secretFile'
import { seed } from './seed'
import { readSettings, type Settings } from './settings'
import { endWithParent, relaunchWithSizedPool } from './threadPool'

/** The key kept in the key file of the settings; the demo default takes over a key left beside the database. */
function secretOf(settings: Settings): string {
  if (settings.secretFileNamed) return keptSecret(settings.secretFile)
  const { key, moved, leftBeside } = userSecret(settings.secretFile, settings.dbFile)
  if (moved) console.log(`已将数据目录中的哈希密钥移至 ${settings.secretFile}`)
  if (leftBeside) console.log(`[警告] 数据目录中仍有旧的哈希密钥文件 ${leftBeside}，它不再使用，请删除`)
  return key
}

async function main(): Promise<void> {
  const read = readSettings()
  // Without SERVER_SECRET the hashes' key is kept in its file (in demo mode the user's own key in
  // their configuration folder by default, never the data folder), so that they outlive a restart.
  const settings = read.secretFile ? { ...read, secret: secretOf(read) } : read
  if (settings.secretFile) console.log(`哈希密钥保存在 ${settings.secretFile}`)
  // Every local date-time text of the server (sale windows, records) is in this zone.
  if (settings.timeZone) process.env.TZ = settings.timeZone
  const db = openDb(settings.dbFile)
  createSchema(db)
  // A database written before the masks kept fewer digits is masked again.
  hideStoredDigits(db)
  if (isEmpty(db)) {
    seed(db, settings, Date.now())
    console.log('已写入演示数据')
  }
  if (!existsSync(join(settings.publicDir, 'index.html'))) {
    console.log('未找到构建好的应用（先运行 npm run build），仅提供接口与页面')
  }
  const app = buildApp({ db, settings })
  const housekeeping = setInterval(() => {
    const now = Date.now()
    try {
      expireStalePayments(db, now)
      expireTransfers(db, now)
      pruneAccess(db, now)
    } catch (err) {
      console.error('[错误] 定时清理失败:', err)
    }
  }, 60_000)
  housekeeping.unref()

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  console.log(`Vantrel 已启动: http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`)
  if (!settings.smsCode) console.log('短信验证码将打印在此控制台')

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`收到 ${signal}，正在停止 ...`)
    clearInterval(housekeeping)
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

// A start without a sized worker pool hands over to a child that has one.
if (!relaunchWithSizedPool()) {
  endWithParent()
  main().catch((err) => {
    console.error('Vantrel 启动失败:', err)
    process.exit(1)
  })
}
