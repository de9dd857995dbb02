import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Tests run in one fixed zone (UTC+8), so that local-time displays are checked against known values.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
