import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../scripts/vite-precompress.js'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { iconFontSubset } from './icon-font.js'

// Two entries: the host (the top document that draws the phone and its windows) and the window
// (one screen). A window loads only the shared runtime and its own screen's chunk.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontSubset(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The icon font is one file every window shares from the cache, not a data URL parsed by each.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'host.html'),
        window: resolve(import.meta.dirname, 'index.html'),
      },
      output: {
        // Every window evaluates its modules again before drawing, and each file costs a request and
        // a compile: what two or more chunks share is one file, and the large pieces that only one
        // feature needs (the QR reader) stay out of it.
        codeSplitting: {
          groups: [{ name: 'runtime', test: /node_modules|[\\/]src[\\/](core|ui|platform)[\\/]/, minShareCount: 2 }],
        },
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
