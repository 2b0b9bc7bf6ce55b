// `npm start`: builds the client, then serves it with the stand-in service. Quiet unless
// MERIVANE_VERBOSE=1, which shows the bundler's table of files and its plugin timings.

import { build } from 'vite'

const verbose = process.env.MERIVANE_VERBOSE === '1'

console.log('Building the client…')
await build({
  logLevel: verbose ? 'info' : 'warn',
  build: { rolldownOptions: { checks: { bundlerTimings: verbose } } },
})
await import('./main')
