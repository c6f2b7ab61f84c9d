import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The server serves the console under /console/; pages import their Element Plus components one by one.
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
})
