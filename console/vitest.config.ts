import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { elementPlus } from './vite.config'

export default defineConfig({
  // Templates get their Element Plus components the way the build gets them.
  plugins: [vue(), elementPlus({ dts: false })],
  test: {
    environment: 'happy-dom',
    // Element Plus's style files, which the resolver imports with each component, must go through Vite, not Node.
    server: { deps: { inline: ['element-plus'] } },
    include: ['src/**/*.test.ts'],
  },
})
