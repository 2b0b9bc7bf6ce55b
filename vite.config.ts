import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig, type Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const outDir = resolve(root, process.env.MERIVANE_OUT_DIR?.trim() || 'dist')
// The build empties its folder first: never let that be the project itself.
if (!outDir.startsWith(resolve(root, 'dist')) && !outDir.startsWith('/tmp/')) {
  throw new Error(`MERIVANE_OUT_DIR must name a dist… folder of the project or one under /tmp, not ${outDir}`)
}

/**
 * vue-i18n reads one function off `import * as Vue`, by a computed name, which keeps every export
 * of Vue in the bundle; handing it just that function lets the rest be shaken out.
 */
export function i18nVueImport(): Plugin {
  const wholeVue = "import * as Vue from 'vue';"
  return {
    name: 'merivane:i18n-vue-import',
    transform(code, id) {
      if (!/\/node_modules\/vue-i18n\/dist\/[^/]+\.mjs$/.test(id) || !code.includes(wholeVue)) return null
      return code.replace(wholeVue, "import { getCurrentInstance as currentVueInstance } from 'vue'; const Vue = { getCurrentInstance: currentVueInstance };")
    },
  }
}

// The catalogues are compiled by the app's own small compiler, so the runtime-only build will do,
// without its general compiler, the legacy API or the globally registered components.
export const i18nRuntime = { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' }
export const i18nFlags = {
  __VUE_I18N_FULL_INSTALL__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
}

export default defineConfig({
  // Relative asset paths so the build also runs from a local file inside the phone's web view.
  base: './',
  plugins: [
    // Every component is written with setup: the runtime need not carry the options API.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true, styles: { configFile: 'src/styles/settings.scss' } }),
    i18nVueImport(),
  ],
  define: i18nFlags,
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }, i18nRuntime],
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
