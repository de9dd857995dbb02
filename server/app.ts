// The demo API server as a Fastify instance: body parsing, the error envelope, the API operations of
// every route file, the outside pages, the asset host and (when built) the app itself.

import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { databaseCatalogue } from './assetCatalogue'
import { registerAssets } from './assetHost'
import { registerChain } from './chain'
import { API_ENCODINGS, CompressedCopies, compressionOptions } from './compression'
import type { DB } from './db'
import type { Deps, SmsSender } from './deps'
import { ApiError, Code, reply } from './envelope'
import { API_PREFIX, decorateOperations, type OperationGroup } from './http'
import { registerPages } from './pages'
import { servedFileCheck } from './servedFiles'
import * as account from './routes/account'
import * as addresses from './routes/addresses'
import * as bankCards from './routes/bankCards'
import * as boxes from './routes/boxes'
import * as campaign from './routes/campaign'
import * as coupons from './routes/coupons'
import * as holdings from './routes/holdings'
import * as home from './routes/home'
import * as market from './routes/market'
import * as orders from './routes/orders'
import * as payment from './routes/payment'
import * as releases from './routes/releases'
import * as resale from './routes/resale'
import * as transfers from './routes/transfers'
import * as upload from './routes/upload'
import * as wallet from './routes/wallet'
import type { Settings } from './settings'

/**
 * The route files, one per group of operations. Each exports register(app, deps), which buildApp
 * registers as a plugin of its own; a new group adds its import above and its line here.
 */
export const OPERATION_GROUPS: Array<{ register: OperationGroup }> = [
  account,
  home,
  upload,
  releases,
  market,
  resale,
  boxes,
  addresses,
  wallet,
  bankCards,
  campaign,
  orders,
  payment,
  coupons,
  holdings,
  transfers,
]

export interface BuildOptions {
  db: DB
  settings: Settings
  /** The clock (ms); tests move it. */
  now?: () => number
  /** Where SMS codes go when no fixed code is set (the console by default). */
  sms?: SmsSender
  /** Serve the built app from settings.publicDir when it exists (default true). */
  serveApp?: boolean
}

export const BODY_LIMIT = 64 * 1024

const printSms: SmsSender = (phone, code) => {
  console.log(`[短信] 发送至 ${phone} 的验证码：${code}（5分钟内有效）`)
}

function clientText(err: FastifyError): string {
  const status = err.statusCode ?? 500
  if (status === 413) return err.code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过2MB' : '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '接口不存在'
  if (status === 406 || err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return '请选择要上传的图片'
  if (status === 429) return '请求过于频繁，请稍后再试'
  return '请求格式不正确'
}

/** Builds the server; call listen() on it, or inject() in tests. */
export function buildApp(opts: BuildOptions): FastifyInstance {
  const deps: Deps = { db: opts.db, settings: opts.settings, now: opts.now ?? Date.now, sms: opts.sms ?? printSms }
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false, return503OnClosing: true })

  // JSON bodies may be empty; everything else goes through Fastify's safe JSON parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    return jsonParser(req, body as string, done)
  })
  // Bodies are forms or JSON; a plain-text body is refused rather than read as no fields.
  app.removeContentTypeParser('text/plain')
  // Replies of 1 KB and more (API replies, pictures drawn as SVG, pages) go out compressed when the
  // client takes it, at the effort chosen in compression.ts (API replies preferring gzip); the built
  // app's files are compressed once at build time and sent as they are.
  const copies = new CompressedCopies()
  const apiCompression = compressionOptions(copies, API_ENCODINGS)
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX) && route.compress === undefined) route.compress = apiCompression
  })
  app.register(compress, compressionOptions(copies))
  app.register(formbody, { bodyLimit: BODY_LIMIT })
  app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 10, parts: 12 } })

  app.addHook('onSend', (_req, res, payload, done) => {
    if (!res.hasHeader('x-content-type-options')) res.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, res) => {
    if (err instanceof ApiError) return res.code(err.httpStatus).send(reply(err.code, err.message))
    const status = (err as FastifyError).statusCode ?? 500
    if (status >= 400 && status < 500) return res.code(status).send(reply(status, clientText(err as FastifyError)))
    console.error(`[错误] ${req.method} ${req.routeOptions.url ?? ''}:`, err)
    return res.code(500).send(reply(Code.internal, '服务器繁忙，请稍后再试'))
  })

  // Each group of operations is a plugin of its own: its state (read memories) is made as it
  // registers, and the state the groups share is on the instance (decorateOperations).
  registerChain(app, deps)
  decorateOperations(app)
  for (const group of OPERATION_GROUPS) app.register(async (scope) => group.register(scope, deps))
  app.register(async (scope) => {
    registerPages(scope, deps)
    registerAssets(scope, { catalogue: databaseCatalogue(opts.db) })
  })

  const appDir = opts.serveApp === false ? '' : opts.settings.publicDir
  const serving = !!appDir && existsSync(join(appDir, 'index.html'))
  if (serving) {
    const builtDir = resolve(appDir, 'app') + sep
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // Never a database, its journal or a key, by any path or link.
      allowedPath: servedFileCheck(opts.settings),
      // The build writes a brotli and a gzip copy beside every text file (.br, .gz).
      preCompressed: true,
      // The built files under app/ carry a content hash in their names; everything else may change.
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('x-content-type-options', 'nosniff')
        res.setHeader('vary', 'accept-encoding')
        if (resolve(path).startsWith(builtDir)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, res) => {
    if (req.url.startsWith(API_PREFIX)) return res.code(404).send(reply(Code.notFound, '接口不存在'))
    const path = req.url.split('?')[0]
    // App routes such as /pageA/Login/Login (no file extension) get the app's page.
    if (serving && (req.method === 'GET' || req.method === 'HEAD') && !/\.[A-Za-z0-9]{1,8}$/.test(path)) {
      return res.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return res.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  return app
}
