import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../scripts/vite-precompress.js'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

/**
 * Element Plus components and directives in templates are imported, with their styles, by the
 * resolver; our own components are imported by hand. `components.d.ts` gives vue-tsc their types.
 */
export function elementPlus({ dts }: { dts: boolean }) {
  return components({
    dirs: [],
    resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    dts: dts ? 'components.d.ts' : false,
  })
}

// The server serves the console under /console/.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), elementPlus({ dts: true }), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // The shared protocol only declares schemas and constants: the console takes a few constants
        // from it and must not carry every request schema (and the schema library) along.
        moduleSideEffects: [{ test: /[\\/]protocol[\\/]src[\\/]/, sideEffects: false }],
      },
    },
  },
})
