import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'

// Two entries: the host (the top document that draws the phone and its windows) and the window
// (one screen). A window loads only the shared runtime and its own screen's chunk.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'host.html'),
        window: resolve(import.meta.dirname, 'index.html'),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Vant's auto-imported style files must go through Vite, not Node.
    server: { deps: { inline: ['vant'] } },
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
  },
})
