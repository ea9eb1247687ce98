/**
 * The network in the browser: the page's fetch, and XMLHttpRequest for uploads
 * because it is the one browser API that reports upload progress.
 */
import { readWebFile } from './originPrivateFiles';
import { classifiedFetch } from './transportErrors';
import { TransportError, type Http } from './types';

export const http: Http = {
  fetch: (url, init) => classifiedFetch(globalThis.fetch.bind(globalThis), url, init),
  async uploadMultipart(request) {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    const file = await readWebFile(request.file.path);
    form.append(request.file.field, new Blob([file], { type: request.file.contentType }), request.file.filename);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded / event.total);
      };
      xhr.onload = () => resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
      xhr.ontimeout = () => reject(new TransportError('timeout', 'The upload took too long.'));
      xhr.onerror = () => reject(new TransportError('client', 'The upload failed.'));
      xhr.onabort = () => reject(new TransportError('client', 'The upload was stopped.'));
      xhr.send(form);
    });
  },
};
