import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const outDir = resolve(root, process.env.MERIVANE_OUT_DIR?.trim() || 'dist')
// The build empties its folder first: never let that be the project itself.
if (!outDir.startsWith(resolve(root, 'dist')) && !outDir.startsWith('/tmp/')) {
  throw new Error(`MERIVANE_OUT_DIR must name a dist… folder of the project or one under /tmp, not ${outDir}`)
}

export default defineConfig({
  // Relative asset paths so the build also runs from a local file inside the phone's web view.
  base: './',
  plugins: [vue(), vuetify({ autoImport: true, styles: { configFile: 'src/styles/settings.scss' } })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // A font inlined into the style sheet is downloaded by every visitor whether or not a page
    // shows its characters; as a file it is fetched only when its unicode range is needed.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: {
    // The stand-in service serves the API; in `npm run dev` Vite proxies to it.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/cdn': 'http://127.0.0.1:8080',
      '/flags': 'http://127.0.0.1:8080',
      '/graph': 'http://127.0.0.1:8080',
      '/identity': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
