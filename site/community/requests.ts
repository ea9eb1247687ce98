/** Reading request bodies: JSON objects and the one-image multipart forms. */
import type { FastifyRequest } from 'fastify';

import { SiteError } from '../context';
import { maxUploadBytes } from './images';

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A text field; anything that is not a text reads as the empty text. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The text fields of a multipart form and its one file part named "image". */
export async function readUpload(request: FastifyRequest): Promise<{ fields: Record<string, string>; file: Buffer }> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') file = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new SiteError(413, `The image is larger than ${maxUploadBytes / 1024 / 1024} MB.`);
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new SiteError(415, 'Send the image as a multipart form.');
    throw error;
  }
  if (!file || file.byteLength === 0) throw new SiteError(422, 'Choose an image to upload.');
  return { fields, file };
}
