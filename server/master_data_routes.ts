/*
 * Serves the lists of banks, customers and items, passing the station in the path through
 * stationParam before the store is asked for its rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import { stationParam } from './route_params';
import type { ServerStore } from './server_store';

/** Banks, and the customers and items of a station the user may see. */
export const masterDataRoutes: FastifyPluginAsync<{ store: ServerStore }> = async (api, { store }) => {
  api.get('/FeedBanks', async () => store.getBanks());

  api.get<{ Params: { station: string } }>('/FeedCustomers/:station', async (request) => {
    const stationId = stationParam(store, request, request.params.station);
    // Number and name are joined into one text, so customer 12 named Ali reads "12: Ali".
    return store.getCustomers(stationId).map((c) => ({ name: `${c.no}: ${c.name}`, phone: c.phone }));
  });

  api.get<{ Params: { station: string } }>('/FeedCodes/:station', async (request) => {
    return store.getItems(stationParam(store, request, request.params.station));
  });
};
