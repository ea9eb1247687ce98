/**
 * The network on Android: expo/fetch for streamed answers and abort signals, and
 * expo-file-system upload tasks for multipart uploads, which report progress
 * from the native side while the file streams from disk.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { UploadType } from 'expo-file-system';

import { fileAt } from './expoFileUris';
import { fetchWithinOrigin } from './transportErrors';
import { TransportError, type Http } from './types';

/**
 * expo/fetch reports every failure of OkHttp as a plain Error whose message
 * names the Java exception, with no code or cause to sort it by. Whether it
 * comes before an answer or while a body streams, it is the HTTP client's own
 * failure: the connection could not be made or broke.
 */
function sortExpoFailure(error: unknown): TransportError {
  if (TransportError.is(error)) return error;
  return new TransportError('client', 'The connection to the site failed. Please try again.', { cause: error });
}

export const http: Http = {
  // expo/fetch hands a redirect back untouched in 'manual' mode (OkHttp stops following), so we follow it ourselves.
  fetch: (url, init) => fetchWithinOrigin(expoFetch as unknown as typeof fetch, url, init, sortExpoFailure),
  sortFailure: sortExpoFailure,
  async uploadMultipart(request, answerLimitBytes) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const task = fileAt(request.file.path).createUploadTask(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      headers: request.headers,
      fieldName: request.file.field,
      mimeType: request.file.contentType,
      parameters: Object.fromEntries(request.fields),
      signal: controller.signal,
    });
    const subscription = task.addListener('progress', ({ bytesSent, totalBytes }) => {
      if (totalBytes > 0) request.onProgress?.(Math.min(1, bytesSent / totalBytes));
    });
    try {
      const result = await task.uploadAsync();
      request.onProgress?.(1);
      // The upload task hands the whole answer over as one string, so it can only be cut here, not while it streams.
      const body = new TextEncoder().encode(result.body);
      return { status: result.status, body: body.byteLength > answerLimitBytes ? body.subarray(0, answerLimitBytes + 1) : body };
    } catch (error) {
      throw new TransportError(timedOut ? 'timeout' : 'client', 'The upload failed.', { cause: error });
    } finally {
      clearTimeout(timer);
      subscription.remove();
      task.release();
    }
  },
};
