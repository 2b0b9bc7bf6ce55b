/*
 * Starts the service in test mode on the port given by PORT, with the first command-line argument
 * as its client directory, and prints its address.
 */
import { createService } from '/work/wt/perf/service/server'
const s = await createService({ port: Number(process.env.PORT), mode: 'test', clientDir: process.argv[2] })
console.log(s.url)
