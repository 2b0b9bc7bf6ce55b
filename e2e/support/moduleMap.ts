import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** Beside the build's index.html: each output file and the source files that went into it. */
export const MODULE_MAP_FILE = 'module-map.json'

export type ModuleMap = Record<string, string[]>

/**
 * Writes which source modules each script went into, and which sources each style sheet and
 * font came from, so a test can tell what a page fetched by its content, not by file names.
 */
export function moduleMapPlugin(root: string): Plugin {
  const source = (id: string) => relative(root, id.replace(/\?.*$/, '').replace(/^\0/, ''))
  return {
    name: 'merivane:module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: ModuleMap = {}
      const add = (file: string, sources: string[]) => (map[file] = [...new Set([...(map[file] ?? []), ...sources])])
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          // A module shaken out entirely is listed with nothing rendered: it is not in the script.
          const modules = Object.entries(output.modules)
            .filter(([, module]) => module.renderedLength > 0)
            .map(([id]) => source(id))
          add(output.fileName, modules)
          // A chunk's style sheet holds the styles its style modules imported.
          const styles = modules.filter((id) => /\.(css|s[ac]ss)$/.test(id) || id.endsWith('.vue'))
          for (const sheet of output.viteMetadata?.importedCss ?? []) add(sheet, styles)
        } else {
          add(output.fileName, (output.originalFileNames ?? []).map((name) => source(resolve(root, name))))
        }
      }
      this.emitFile({ type: 'asset', fileName: MODULE_MAP_FILE, source: JSON.stringify(map, null, 1) })
    },
  }
}

export function readModuleMap(clientDir: string): ModuleMap {
  try {
    return JSON.parse(readFileSync(resolve(clientDir, MODULE_MAP_FILE), 'utf8')) as ModuleMap
  } catch {
    throw new Error(`${clientDir} has no ${MODULE_MAP_FILE}: build it with moduleMapPlugin, as globalSetup does`)
  }
}
