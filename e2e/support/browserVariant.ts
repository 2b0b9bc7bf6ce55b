import { rm } from 'node:fs/promises'
import { build } from 'vite'
import { createService, type RunningService } from '../../service/server'
import { ownBuildDir, projectRoot as root } from './outDir'


/**
 * Builds the desktop-browser variant into a folder of this test file's own and serves it from
 * a second stand-in service. `close` stops the service and removes the build.
 */
export async function startBrowserVariant(): Promise<RunningService & { dispose(): Promise<void> }> {
  const outDir = ownBuildDir('browser')
  await build({ root, mode: 'browser', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const service = await createService({ port: 0, mode: 'test', clientDir: outDir })
  return Object.assign(service, {
    async dispose() {
      await service.close()
      await rm(outDir, { recursive: true, force: true })
    },
  })
}
