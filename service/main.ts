// Starts the stand-in service with the built client: `npm run service`.

import { createService, type ServiceMode } from './server'

const MODES: readonly ServiceMode[] = ['development', 'test', 'production']

/**
 * An unset variable means development; any other value must match a listed mode exactly, so
 * "Production" stops the start.
 */
function modeFrom(value: string | undefined): ServiceMode {
  const mode = value ?? 'development'
  if (!(MODES as readonly string[]).includes(mode)) {
    throw new Error(`MERIVANE_MODE must be one of ${MODES.join(', ')}, not "${mode}"`)
  }
  return mode as ServiceMode
}

/**
 * Number turns text such as "80a" into NaN, which the integer test refuses along with fractions.
 * The message quotes the raw text, not the NaN.
 */
function portFrom(value: string | undefined): number {
  const port = Number(value ?? '8080')
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return port
}

const mode = modeFrom(process.env.MERIVANE_MODE)
const service = await createService({ port: portFrom(process.env.PORT), mode })
console.log(`Merivane stand-in service (${mode}): open ${service.url}/`)
if (mode !== 'production') {
  console.log(`Seeded accounts: README.md, "Trying it out"; their sign-in codes: ${service.url}/dev/outbox?to=daniel@example.com`)
}

// With once, the handler is gone after the first signal, so a second signal of the same kind meets
// Node's default and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
