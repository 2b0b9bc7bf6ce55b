/*
 * Sets up the unit tests as two Vitest projects, browser-like ones under src and plain Node ones
 * under service, reusing the i18n flags, alias and landing text plugin from the Vite config.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig } from 'vitest/config'
import { i18nFlags, i18nRuntime, landingTexts } from './vite.config.ts'

/**
 * Each project inherits the plugins, defines, aliases and restoreMocks through extends: true.
 * Vuetify is inlined so that Vite processes it, because Node cannot load the CSS imports inside
 * it.
 */
export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), vuetify({ autoImport: true, styles: { configFile: 'src/styles/settings.scss' } }), landingTexts()],
  define: i18nFlags,
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }, i18nRuntime],
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vuetify'] } },
          css: false,
          // Screens load lazily through the real route table; the first load compiles a lot.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
