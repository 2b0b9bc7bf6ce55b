import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import { landingKeys } from './src/locales/landing.ts'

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

type Texts = { [name: string]: string | Texts }

/**
 * `catalogue.json?landing` is just the texts the landing draws, so the entry carries no others; the
 * whole file stays the one translators edit. A listed key the file lacks fails the build.
 */
export function landingTexts(keys: readonly string[] = landingKeys): Plugin {
  const query = '?landing'
  // A module of its own, which the JSON plugin leaves alone and the module map names apart.
  const suffix = '.landing.js'
  return {
    name: 'merivane:landing-texts',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.json' + query)) return null
      const file = await this.resolve(source.slice(0, -query.length), importer)
      return file && '\0' + file.id + suffix
    },
    async load(id) {
      if (!id.startsWith('\0') || !id.endsWith('.json' + suffix)) return null
      const file = id.slice(1, -suffix.length)
      this.addWatchFile(file)
      const catalogue = JSON.parse(await readFile(file, 'utf8')) as Texts
      const picked: Texts = {}
      for (const key of keys) {
        const names = key.split('.')
        const text = names.reduce<string | Texts | undefined>((node, name) => (typeof node === 'object' ? node[name] : undefined), catalogue)
        if (typeof text !== 'string') throw new Error(`landingTexts: ${file} has no text ${key}`)
        let node = picked
        for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Texts
        node[names[names.length - 1]] = text
      }
      return `export default ${JSON.stringify(picked)}`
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

/** A first screen whose chunks are worth asking for before the entry has run. */
export interface StartPreload {
  /** Whose start it is: a visitor's (no stored token) or a signed-in member's. */
  signedIn: boolean
  /** The address after "#/", as a regular expression's source. */
  address: string
  sources: string[]
}

/**
 * A first screen's chunks are fetched beside the entry, not once the entry has run and asked for
 * them: a conversation for a signed-in member opening one, the rest of English for any start but the
 * landing's (the landing comes with the entry). The page decides by its address and stored sign-in
 * before asking; the first start in the table that fits is taken, and none fitting asks for nothing.
 */
export function startPreload(starts: StartPreload[], tokenKey: string): Plugin {
  return {
    name: 'merivane:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk')
        if (!chunks.length) return html
        // What the entry imports statically is fetched with it anyway.
        const withEntry = new Set<string>()
        for (const chunk of chunks.filter((candidate) => candidate.isEntry)) {
          ;[chunk.fileName, ...chunk.imports, ...(chunk.viteMetadata?.importedCss ?? [])].forEach((file) => withEntry.add(file))
        }
        const filesOf = (sources: string[]) => {
          const files = new Set<string>()
          const add = (fileName: string) => {
            const chunk = chunks.find((candidate) => candidate.fileName === fileName)
            if (!chunk || files.has(fileName)) return
            files.add(fileName)
            chunk.viteMetadata?.importedCss.forEach((sheet) => files.add(sheet))
            chunk.imports.forEach(add)
          }
          for (const source of sources) {
            const id = resolve(root, source)
            // A module grouped with others is in a chunk that is not its own.
            const chunk = chunks.find((candidate) => candidate.facadeModuleId === id) ?? chunks.find((candidate) => candidate.moduleIds.includes(id))
            if (!chunk) throw new Error(`startPreload: no chunk for ${source}`)
            add(chunk.fileName)
          }
          return [...files].filter((file) => !withEntry.has(file)).sort()
        }
        const table = starts.map((start) => `[${start.signedIn},/${start.address}/,${JSON.stringify(filesOf(start.sources))}]`).join(',')
        const script =
          `(function(){var at=location.hash.replace(/^#\\/?/,''),signedIn=!!localStorage.getItem(${JSON.stringify(tokenKey)});` +
          `[${table}].some(function(start){if(start[0]!==signedIn||!start[1].test(at))return false;` +
          `start[2].forEach(function(file){var link=document.createElement('link');` +
          `if(/\\.css$/.test(file)){link.rel='preload';link.as='style'}else link.rel='modulepreload';` +
          `link.crossOrigin='';link.href='./'+file;document.head.appendChild(link)});return true})})()`
        return { html, tags: [{ tag: 'script', attrs: { 'data-preload': 'start' }, children: script, injectTo: 'head' }] }
      },
    },
  }
}

/** The screens of a start whose code is worth fetching as a few large chunks. */
export interface StartChunks {
  /** The start's screen and layout. */
  sources: string[]
  /** The screens and layouts a visitor can reach, with whatever they load later. */
  visitorSources: string[]
}

// Re-exports every component, though an importer uses one or two.
const KIT_INDEX = resolve(root, 'node_modules/vuetify/lib/components/index.js')

/** A module that only passes on other modules' exports: an importer takes from it only what it names. */
function passesOn(code: string | null): boolean {
  const statements = (code ?? '').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').trim()
  return statements !== '' && /^(export\s*(\*|\{[^}]*\})\s*from\s*(['"])[^'"]+\3\s*;?\s*)+$/.test(statements)
}

/**
 * What a start's screens need beyond the entry comes in two chunks, not in dozens of small shared
 * ones: on a throttled phone each file costs the page a task, and the member record's answer waits
 * behind them. `member` holds what only members' screens use; `kit` what a visitor's screens use
 * too, so that a visitor's dialog does not bring the member screens. The entry's own modules stay
 * in the entry, whatever the start imports of them.
 */
export const START_CHUNKS = ['member', 'kit'] as const

export function startChunks({ sources, visitorSources }: StartChunks): Rolldown.CodeSplittingGroup[] {
  type Graph = Rolldown.ChunkingContext
  /** From the given modules along static imports (and dynamic ones if asked), not into `outside` but for a start's own parts. */
  const reach = (graph: Graph, starts: string[], options: { dynamic?: boolean; outside?: Set<string>; throughPassing?: boolean }) => {
    const { dynamic = false, outside = new Set<string>(), throughPassing = true } = options
    const seen = new Set<string>()
    const next = [...starts]
    const ownPart = (id: string) => starts.some((start) => id.startsWith(start + '?'))
    while (next.length) {
      const id = next.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      const info = graph.getModuleInfo(id)
      if (!info || id === KIT_INDEX) continue
      const passing = passesOn(info.code)
      if (passing && !throughPassing) continue
      next.push(...info.importedIds.filter((imported) => !outside.has(imported) || ownPart(imported) || passesOn(graph.getModuleInfo(imported)?.code ?? null)))
      if (dynamic) next.push(...info.dynamicallyImportedIds)
    }
    return seen
  }
  const chunkOf = new WeakMap<Graph, Map<string, (typeof START_CHUNKS)[number]>>()
  const plan = (graph: Graph) => {
    // What the entry surely runs; whatever it reaches only through a module passing exports on may be some other screen's.
    const entry = reach(graph, [resolve(root, 'index.html')], { throughPassing: false })
    const visitors = reach(graph, visitorSources.map((source) => resolve(root, source)), { dynamic: true, outside: entry })
    const chunks = new Map<string, (typeof START_CHUNKS)[number]>()
    for (const id of reach(graph, sources.map((source) => resolve(root, source)), { outside: entry })) {
      if (!entry.has(id) || passesOn(graph.getModuleInfo(id)?.code ?? null)) chunks.set(id, visitors.has(id) ? 'kit' : 'member')
    }
    return chunks
  }
  return [
    // The entry keeps what it loads: no module it runs at start moves into a start's chunk.
    { name: 'index', tags: ['$initial'], priority: 1 },
    {
      debugName: 'start',
      name: (id, graph) => {
        let chunks = chunkOf.get(graph)
        if (!chunks) chunkOf.set(graph, (chunks = plan(graph)))
        return chunks.get(id) ?? null
      },
      // Their imports stay where they are; only the start's own modules are gathered.
      includeDependenciesRecursively: false,
    },
  ]
}

const chatStart = ['src/views/Chat/_id.vue', 'src/layout/layouts/default.vue']

/**
 * V8's compile hint for a file whose functions nearly all run as it loads: it compiles them all
 * while the file streams in, off the main thread, instead of each on the main thread at its first
 * call. Worth it for the entry, which every start runs in full before the first screen, and for
 * the named chunks, which a start's screen runs nearly in full as it is built. The hint counts only
 * as the file's first line, so it goes on once everything else is written.
 */
export const COMPILE_WHOLE_FILE = '//# allFunctionsCalledOnLoad'

export function compileWholeFiles(chunkNames: readonly string[] = []): Plugin {
  return {
    name: 'merivane:compile-whole-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunkNames.includes(chunk.name))) continue
          chunk.code = `${COMPILE_WHOLE_FILE}\n${chunk.code}`
          // The code its map points into is a line further down.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths so the build also runs from a local file inside the phone's web view.
  base: './',
  plugins: [
    // Every component is written with setup: the runtime need not carry the options API.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true, styles: { configFile: 'src/styles/settings.scss' } }),
    i18nVueImport(),
    landingTexts(),
    compileWholeFiles(START_CHUNKS),
    startPreload(
      [
        { signedIn: true, address: '^chat\\/[1-9][0-9]*$', sources: [...chatStart, 'src/locales/en.json'] },
        // Every screen but the landing waits for the rest of English.
        { signedIn: true, address: '^', sources: ['src/locales/en.json'] },
        { signedIn: false, address: '^(?!th$).', sources: ['src/locales/en.json'] },
      ],
      'default_auth_token',
    ),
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: startChunks({
            sources: chatStart,
            visitorSources: ['src/views/HomeMobile.vue', 'src/layout/layouts/home.vue', 'src/layout/layouts/terms.vue', 'src/views/Terms.vue', 'src/views/Privacy.vue'],
          }),
        },
      },
    },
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
