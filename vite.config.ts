import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { isSafeApiUrl } from './src/app/settings.ts'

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
    plugins: [vue()],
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
