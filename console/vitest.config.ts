import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    // Element Plus's hand-imported style files must go through Vite, not Node.
    server: { deps: { inline: ['element-plus'] } },
    include: ['src/**/*.test.ts'],
  },
})
