/**
 * The network on Android: expo/fetch for streamed answers and abort signals, and
 * expo-file-system upload tasks for multipart uploads, which report progress
 * from the native side while the file streams from disk.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { UploadType } from 'expo-file-system';

import { fileAt } from './expoFileUris';
import { classifiedFetch } from './transportErrors';
import { TransportError, type Http } from './types';

export const http: Http = {
  fetch: (url, init) => classifiedFetch(expoFetch as unknown as typeof fetch, url, init),
  async uploadMultipart(request) {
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
      return { status: result.status, body: new TextEncoder().encode(result.body) };
    } catch (error) {
      throw new TransportError(timedOut ? 'timeout' : 'client', 'The upload failed.', { cause: error });
    } finally {
      clearTimeout(timer);
      subscription.remove();
      task.release();
    }
  },
};
