import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { isSafeApiUrl, readSettings } from './src/config/settings.ts'
import { NOT_THE_APP } from './src/config/serviceWorker.ts'
import { vantIconSubset } from './scripts/vantIcons.ts'
import { vantKit } from './scripts/vantKit.ts'
import { chunkGroups } from './scripts/chunkPlan.ts'

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so that the server sends them as they are instead of compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name)
      return statSync(file).isDirectory() ? walk(file) : [file]
    })
  return {
    name: 'vantrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After the service worker and the manifest are written, so that they get their copies too.
    closeBundle: { order: 'post', sequential: true, handler() {
      for (const file of walk(outDir)) {
        if (!/\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    } },
  }
}

/** The app's dark look, in the manifest and the phone's browser bar. */
const THEME_COLOUR = '#282A2A'
const BACKGROUND_COLOUR = '#121313'

/**
 * The installable app: the manifest and a service worker that keeps the built shell (entry, CSS,
 * screens, the app's own pictures and, when the asset host is on the page's origin, the splash
 * pictures) so that the app starts without a network. Nothing else is cached: no API reply, no
 * outside page, no upload. A new build's worker waits until the old version's pages are closed and
 * then replaces the old cache; it never reloads a page or asks the user (the app's update screen
 * tells of new versions).
 */
function installable(assetHost: string) {
  const sameOrigin = assetHost.startsWith('/') && !assetHost.startsWith('//')
  const build = Date.now().toString(36)
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself (src/platform/web/serviceWorker.ts).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Vantrel',
      short_name: 'Vantrel',
      description: 'Vantrel 数字藏品',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '.',
      scope: '.',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff,woff2,ico,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'icons/*.svg'],
      additionalManifestEntries: sameOrigin
        ? ['app/logo.svg', 'mine/header.svg'].map((name) => ({ url: `${assetHost}${name}`, revision: build }))
        : [],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      // The asset host's pictures, once seen, are kept (a few hundred, a month) so that a screen
      // drawn without a network keeps its decorations. Nothing else is cached at run time: API
      // replies, outside pages and uploads always go to the network.
      runtimeCaching: [
        {
          urlPattern: new RegExp(`^${sameOrigin ? 'https?://[^/]+' : ''}${assetHost.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^?]*$`),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'vantrel-pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // The system notifications of sale reminders open their release when tapped.
      importScripts: ['sw-reminders.js'],
    },
  })
}

/**
 * Writes the asset host into the start page, whose splash shows the logo (and, signed in, the
 * frame of the mine hub with its header picture) from the asset host before the script runs, and
 * the files of the mine hub's view, which a signed-in start shows first: the start page fetches
 * them beside the entry script, on connections that would otherwise wait for it.
 */
function startPage(assetHost: string): Plugin[] {
  let base = '/'
  return [
    {
      name: 'vantrel-start-page',
      transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%VANTREL_ASSET_HOST%', assetHost) },
    },
    {
      name: 'vantrel-start-files',
      configResolved(config) {
        base = config.base
      },
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => {
          const files = ctx.bundle ? viewFiles(ctx.bundle, '/src/pages/mine/mine.vue').map((file) => base + file) : []
          return html.replace('%VANTREL_MINE_VIEW_FILES%', JSON.stringify(files))
        },
      },
    },
  ]
}

/** The scripts and stylesheets a lazily loaded view brings, but those of the entry itself. */
function viewFiles(bundle: OutputBundle, view: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (from: OutputChunk[]) => {
    const seen = new Set<string>()
    const walk = (c: OutputChunk | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach((name) => walk(byName.get(name)))
    }
    from.forEach(walk)
    return seen
  }
  const entry = reach(chunks.filter((c) => c.isEntry))
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(view))
  if (!start) return []
  const own = [...reach([start])].filter((name) => !entry.has(name))
  const css = own.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
  return [...new Set([...own, ...css])]
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') {
    // A production build talks to its API over https only (or to this machine, or its own origin).
    for (const key of ['VITE_API_BASE_URL', 'VITE_UPLOAD_URL']) {
      const value = env[key] ?? process.env[key]
      if (value && !isSafeApiUrl(value)) {
        throw new Error(`${key} must be an https address (or on the local machine, or relative to the page): ${value}`)
      }
    }
  }
  const server = process.env.VANTREL_API_TARGET ?? 'http://127.0.0.1:8080'
  const assetHost = readSettings({ ...process.env, ...env }).assetHost
  return {
    plugins: [vantKit(), vue(), vantIconSubset(), startPage(assetHost), installable(assetHost), precompress()],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2020',
      assetsDir: 'app',
      // Pictures stay files of their own (cached), not base64 inside the entry script.
      assetsInlineLimit: 1024,
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // Shared code rides with the first screen users reach that needs it (scripts/chunkPlan.ts).
        output: {
          codeSplitting: { groups: chunkGroups() },
          // The common parts are named by the screens that share them: a short name keeps the
          // entry's table of files small.
          chunkFileNames: (chunk) => `app/${chunk.name.startsWith('common') ? 'common' : '[name]'}-[hash].js`,
          assetFileNames: (asset) => `app/${asset.names.some((n) => n.startsWith('common')) ? 'common' : '[name]'}-[hash][extname]`,
        },
      },
    },
    server: {
      proxy: Object.fromEntries(['/api', '/cdn', '/pay', '/viewer', '/share', '/download', '/uploads'].map((p) => [p, server])),
    },
  }
})
