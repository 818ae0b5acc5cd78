/*
 * Takes uploaded orders into the store, lists them back and sends single orders on for processing.
 * The two `preValidation` hooks run in their order before the upload handler, which reads the
 * order, stores it and turns the store's outcome into an answer. Organizers see and process the
 * orders of all users and agents their own, while `/MyOrders` keeps to the caller's own orders for
 * both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { myOrdersSchema, orderUploadSchema, pendingOrdersSchema, processOrderSchema } from '../schemas/api_schemas';
import type { ServerStore } from '../store/server_store';
import { readOrderUpload, uploadBySignedInUser } from '../uploads/upload_body';
import { uploadForm } from '../uploads/upload_form';
import { HttpError } from './http_error';
import { isOrganizer, signedInUser, uploadCustomer } from './route_params';

/**
 * Keyed by the outcomes of an accepted upload. `locked` has no entry, because it is thrown as a
 * 409 before the lookup.
 */
const UPLOAD_ANSWERS = {
  created: { status: 201, message: 'Order received' },
  updated: { status: 200, message: 'Order updated' },
  repeat: { status: 200, message: 'Order already received' },
} as const;

/** Order uploads, the pending orders, the user's own orders, and sending an order for processing. */
export const orderRoutes: FastifyPluginAsyncTypebox<{ store: ServerStore }> = async (api, { store }) => {
  api.post(
    '/PostOrder',
    { schema: orderUploadSchema, preValidation: [uploadForm(false), uploadBySignedInUser] },
    async (request, reply) => {
      const user = signedInUser(request);
      // The callback looks the customer up on behalf of this user, so a customer the user may not
      // name stops the upload before anything is stored.
      const order = readOrderUpload(request.body.data, user, (no, key) => uploadCustomer(store, user, no, key));
      const outcome = store.upsertOrder(order, new Date().toISOString());
      if (outcome.kind === 'locked') {
        throw new HttpError(409, `Order ${order.orderNo} is already ${outcome.status} and can no longer be changed`);
      }
      const answer = UPLOAD_ANSWERS[outcome.kind];
      return reply
        .code(answer.status)
        .send({ success: true as const, message: answer.message, orderNo: order.orderNo });
    },
  );

  api.get('/PendingOrders', { schema: pendingOrdersSchema }, async (request) => {
    const user = signedInUser(request);
    // `undefined` lifts the filter by user, which gives an organizer the pending orders of all
    // users.
    const orders = store.getPendingOrders(isOrganizer(user) ? undefined : user.id);
    return {
      orders: orders.map((o) => ({
        OrderNo: o.orderNo,
        OrderDate: `/Date(${o.orderMs})/`,
        Customer: o.customer,
        Bags: o.bags,
        Remarks: o.remarks,
        Status: o.status,
        Items: o.items.map((l) => ({ ItemName: l.itemName, Bags: l.bags, Remarks: l.remarks })),
      })),
    };
  });

  api.get('/MyOrders', { schema: myOrdersSchema }, async (request) => {
    const orders = store.getOwnOrders(signedInUser(request).id);
    return {
      orders: orders.map((o) => ({ OrderNo: o.orderNo, OrderId: o.clientOrderId, Status: o.status })),
    };
  });

  api.get('/ProcessOrder', { schema: processOrderSchema }, async (request) => {
    const user = signedInUser(request);
    const orderNo = Number(request.query.id);
    // An agent's search covers only the agent's own orders, so another agent's order reads as not found.
    const result = store.processOrder(orderNo, isOrganizer(user) ? undefined : user.id);
    if (!result.found) return { success: false, message: `Order ${orderNo} not found` };
    // `status` is the one the order had when the call came in: `Pending` means this call sent it
    // on, and a second call is told the status it has reached. Refusals answer 200 as well, so a
    // caller has to read `success`.
    if (result.status !== 'Pending') return { success: false, message: `Order ${orderNo} is already ${result.status}` };
    return { success: true, message: `Order ${orderNo} sent for processing` };
  });
};
