import { rm } from 'node:fs/promises'
import { build } from 'vite'
import { createService, type RunningService } from '../../service/server'
import { ownBuildDir, projectRoot as root } from './outDir'

/**
 * Builds the phone client as a debug build (`VITE_DEBUG=true`) into a folder of this test
 * file's own and serves it from a second stand-in service. `dispose` stops the service and
 * removes the build.
 */
export async function startDebugBuild(): Promise<RunningService & { dispose(): Promise<void> }> {
  const outDir = ownBuildDir('debug')
  const before = process.env.VITE_DEBUG
  // Vite takes VITE_ variables from the environment of the build.
  process.env.VITE_DEBUG = 'true'
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_DEBUG
    else process.env.VITE_DEBUG = before
  }
  const service = await createService({ port: 0, mode: 'test', clientDir: outDir })
  return Object.assign(service, {
    async dispose() {
      await service.close()
      await rm(outDir, { recursive: true, force: true })
    },
  })
}
