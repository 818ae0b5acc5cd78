/*
 * Takes an uploaded payment, with or without a picture, into the store and keeps picture files and
 * stored payments in step. The picture is written first, since the payment has to carry its file
 * name when it is stored. Each outcome then decides which file goes: the new one when the store
 * fails, refuses or already has the payment, the old one when an update replaced it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { paymentUploadSchema } from '../schemas/api_schemas';
import type { ServerStore, UploadOutcome } from '../store/server_store';
import type { AttachmentStore } from '../uploads/attachment_store';
import { imageType } from '../uploads/image_type';
import { readPaymentUpload, uploadBySignedInUser } from '../uploads/upload_body';
import { uploadForm } from '../uploads/upload_form';
import { HttpError } from './http_error';
import { signedInUser, uploadCustomer } from './route_params';

const UPLOAD_ANSWERS = {
  created: { status: 201, message: 'Payment received' },
  updated: { status: 200, message: 'Payment updated' },
  repeat: { status: 200, message: 'Payment already received' },
} as const;

/** Payment uploads with their optional picture. */
export const paymentRoutes: FastifyPluginAsyncTypebox<{ store: ServerStore; attachments: AttachmentStore }> = async (
  api,
  { store, attachments },
) => {
  api.post(
    '/PostPayment',
    { schema: paymentUploadSchema, preValidation: [uploadForm(true), uploadBySignedInUser] },
    async (request, reply) => {
      const user = signedInUser(request);
      const { attachment } = request;
      const payment = readPaymentUpload(request.body.data, user, (no, key) => uploadCustomer(store, user, no, key));
      if (attachment) {
        // The type found here, and not a name or type given by the client, decides the file
        // extension and the stored MIME type.
        const kind = imageType(attachment);
        if (!kind) throw new HttpError(415, 'The attachment is not a JPEG, PNG, WebP, HEIC or GIF image');
        payment.attachment = {
          ...(await attachments.write(attachment, kind.extension)),
          type: kind.mime,
          size: attachment.length,
        };
      }
      const newFile = payment.attachment?.file;
      let outcome: UploadOutcome;
      try {
        outcome = store.upsertPayment(payment, new Date().toISOString());
      } catch (error) {
        // No stored payment names the new file after a failed store call, so it would stay behind
        // for good. The store's error is passed on afterwards.
        if (newFile) await attachments.remove(newFile);
        throw error;
      }
      // A repeat keeps the picture it holds; a refused change keeps none of the new one.
      if (newFile && (outcome.kind === 'locked' || outcome.kind === 'repeat')) await attachments.remove(newFile);
      if (outcome.kind === 'locked') {
        throw new HttpError(409, `Payment is already ${outcome.status} and can no longer be changed`);
      }
      // The old picture goes last, once the store has taken the update, so a failed update still
      // has its file.
      if (outcome.kind === 'updated' && outcome.replacedAttachment)
        await attachments.remove(outcome.replacedAttachment);
      const answer = UPLOAD_ANSWERS[outcome.kind];
      return reply
        .code(answer.status)
        .send({ success: true as const, message: answer.message, paymentNo: payment.paymentNo });
    },
  );
};
