// The three-level list of places: countries, the states of a country, the cities of a state.
// Public like the lists of a sign-up page; each answer is a plain array of {id, name}.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { LocationItem } from '../../src/app/types'
import type { ServiceState } from '../state'

/** A path id the client may send: a whole number above 0. */
function pathId(text: string): number | null {
  if (!/^\d+$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

const item = ({ id, name }: LocationItem): LocationItem => ({ id, name })

function badId(reply: FastifyReply, text: string) {
  return reply.code(404).send({ message: `no place with id "${text}"` })
}

export async function locationRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options

  app.get('/api/v1/location/countries', async (): Promise<LocationItem[]> => state.locations.countries.map(item))

  // A known place without sub-places answers an empty list, as the real lists do.
  app.get<{ Params: { countryId: string } }>('/api/v1/location/states/:countryId', async (request, reply) => {
    const id = pathId(request.params.countryId)
    if (id === null) return badId(reply, request.params.countryId)
    return (state.locations.statesByCountry.get(id) ?? []).map(item)
  })

  app.get<{ Params: { stateId: string } }>('/api/v1/location/cities/:stateId', async (request, reply) => {
    const id = pathId(request.params.stateId)
    if (id === null) return badId(reply, request.params.stateId)
    return (state.locations.citiesByState.get(id) ?? []).map(item)
  })
}
