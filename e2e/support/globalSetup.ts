import { rm } from 'node:fs/promises'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { createService } from '../../service/server'
import { moduleMapPlugin } from './moduleMap'
import { ownBuildDir, projectRoot as root } from './outDir'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The served build, with its module map. */
    clientDir: string
  }
}

/**
 * Builds the client once into a folder of this run's own, so parallel runs never empty each
 * other's build, and starts one stand-in service in test mode on a free port.
 * `E2E_CLIENT_DIR` serves an existing build instead.
 */
export default async function setup(project: TestProject) {
  const given = process.env.E2E_CLIENT_DIR?.trim() || undefined
  const clientDir = given ?? ownBuildDir('phone')
  if (!given) {
    await build({ root, logLevel: 'warn', plugins: [moduleMapPlugin(root)], build: { outDir: clientDir, emptyOutDir: true, rolldownOptions: { checks: { bundlerTimings: false } } } })
  }
  const service = await createService({ port: 0, mode: 'test', clientDir })
  project.provide('baseUrl', service.url)
  project.provide('clientDir', clientDir)
  return async () => {
    await service.close()
    if (!given) await rm(clientDir, { recursive: true, force: true })
  }
}
