/**
 * The network in the browser: the page's fetch, and XMLHttpRequest for uploads
 * because it is the one browser API that reports upload progress.
 */
import { readWebFile } from './originPrivateFiles';
import { fetchCheckingOrigin, toTransportError } from './transportErrors';
import { TransportError, type Http } from './types';

export const http: Http = {
  // A page cannot follow redirects itself ('manual' gives an opaque answer), so the browser follows and we check where it ended.
  fetch: (url, init) => fetchCheckingOrigin(globalThis.fetch.bind(globalThis), url, init),
  sortFailure: toTransportError,
  async uploadMultipart(request, answerLimitBytes) {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    const file = await readWebFile(request.file.path);
    form.append(request.file.field, new Blob([file], { type: request.file.contentType }), request.file.filename);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let tooLong = false;
      xhr.open('POST', request.url);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded / event.total);
      };
      // The answer's own progress: past the limit we stop it, and say so by its length alone.
      xhr.onprogress = (event) => {
        if (event.loaded <= answerLimitBytes || tooLong) return;
        tooLong = true;
        const status = xhr.status;
        xhr.abort();
        resolve({ status, body: new Uint8Array(answerLimitBytes + 1) });
      };
      xhr.onload = () => {
        // The browser follows redirects on its own; an answer from another origin is not the site's.
        if (xhr.responseURL !== '' && new URL(xhr.responseURL).origin !== new URL(request.url).origin) {
          reject(new TransportError('other', 'The site sent the upload to another address.'));
          return;
        }
        resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.ontimeout = () => reject(new TransportError('timeout', 'The upload took too long.'));
      xhr.onerror = () => reject(new TransportError('client', 'The upload failed.'));
      xhr.onabort = () => {
        if (!tooLong) reject(new TransportError('client', 'The upload was stopped.'));
      };
      xhr.send(form);
    });
  },
};
