/*
 * Answers GET requests for the bank list and for one station's customers and items. A station
 * number in the path goes through `stationParam` before that station's rows are read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { banksSchema, customersSchema, itemsSchema } from '../schemas/api_schemas';
import type { ServerStore } from '../store/server_store';
import { stationParam } from './route_params';

/** Banks, and the customers and items of a station the user may see. */
export const masterDataRoutes: FastifyPluginAsyncTypebox<{ store: ServerStore }> = async (api, { store }) => {
  api.get('/FeedBanks', { schema: banksSchema }, async () => store.getBanks());

  api.get('/FeedCustomers/:station', { schema: customersSchema }, async (request) => {
    const stationId = stationParam(store, request, Number(request.params.station));
    // The number leads the name, as in `1000: Name`, the same form in which uploads name their
    // customer.
    return store.getCustomers(stationId).map((c) => ({ name: `${c.no}: ${c.name}`, phone: c.phone }));
  });

  api.get('/FeedCodes/:station', { schema: itemsSchema }, async (request) => {
    return store.getItems(stationParam(store, request, Number(request.params.station)));
  });
};
