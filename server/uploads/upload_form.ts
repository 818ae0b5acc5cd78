import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { HttpError } from '../routes/http_error';

declare module 'fastify' {
  interface FastifyRequest {
    /** The picture of an upload form, kept beside the body that its schema checks. */
    attachment?: Buffer;
  }
}

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

export const UPLOAD_LIMITS = { fileSize: MAX_ATTACHMENT_BYTES, files: 1, fields: 5, fieldSize: 256 * 1024, parts: 8 };

const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The attachment is larger than 10 MB',
  FST_FILES_LIMIT: 'Only one attachment may be sent',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PARTS_LIMIT: 'The form has too many parts',
};

/** The "data" field and, where `allowFile`, the file part "attachment" of an upload form. */
async function readUploadForm(request: FastifyRequest, allowFile: boolean) {
  if (!request.isMultipart()) throw new HttpError(400, 'Expected a multipart form with the field "data"');
  let data: string | undefined;
  let attachment: Buffer | undefined;
  try {
    for await (const part of request.parts() as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        if (allowFile && part.fieldname === 'attachment') {
          attachment = await part.toBuffer();
        } else {
          part.file.resume();
        }
      } else if (part.fieldname === 'data') {
        if (part.valueTruncated) throw new HttpError(413, 'The field "data" is too large');
        data = String(part.value);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const message = LIMIT_MESSAGES[(error as { code?: string }).code ?? ''];
    if (message) throw new HttpError(413, message);
    // Anything else that breaks off the reading is the body's fault: no boundary, a cut-off part, a bad header.
    throw new HttpError(400, `The multipart form could not be read: ${(error as Error).message}`);
  }
  return { data, attachment };
}

function parseData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    throw new HttpError(400, 'The field "data" is not valid JSON');
  }
}

/**
 * Reads an upload form before validation, so that the route's schema checks the record of its "data" field as
 * the body; the picture waits in `request.attachment`.
 */
export function uploadForm(allowFile: boolean): preValidationAsyncHookHandler {
  return async (request) => {
    const { data, attachment } = await readUploadForm(request, allowFile);
    request.body = data === undefined ? {} : { data: parseData(data) };
    request.attachment = attachment;
  };
}
