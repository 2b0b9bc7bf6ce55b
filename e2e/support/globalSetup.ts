import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { createService } from '../../service/server'

const root = fileURLToPath(new URL('../..', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

/** Builds the client once and starts one stand-in service, in test mode, on a free port. */
export default async function setup(project: TestProject) {
  const outDir = `${root}dist-e2e`
  if (process.env.E2E_SKIP_BUILD !== 'true') {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const service = await createService({ port: 0, mode: 'test', clientDir: outDir })
  project.provide('baseUrl', service.url)
  return async () => {
    await service.close()
  }
}
