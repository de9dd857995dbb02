import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { isSafeApiUrl, readSettings } from './src/config/settings.ts'
import { vantIconSubset } from './scripts/vantIcons.ts'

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
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

/**
 * Writes the asset host into the start page, whose splash shows the logo (and, signed in, the
 * frame of the mine hub with its header picture) from the asset host before the script runs.
 */
function startPage(assetHost: string): Plugin {
  return {
    name: 'vantrel-start-page',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%VANTREL_ASSET_HOST%', assetHost) },
  }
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
  return {
    plugins: [vue(), vantIconSubset(), startPage(readSettings({ ...process.env, ...env }).assetHost), precompress()],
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
    },
    server: {
      proxy: Object.fromEntries(['/api', '/cdn', '/pay', '/viewer', '/share', '/download', '/uploads'].map((p) => [p, server])),
    },
  }
})
