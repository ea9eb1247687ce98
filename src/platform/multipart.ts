/** The multipart/form-data encoding shared by the upload implementations. */

export interface MultipartLayout {
  contentType: string;
  head: Uint8Array;
  tail: Uint8Array;
}

function quoted(value: string): string {
  return value.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

export function multipartLayout(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file: { field: string; filename: string; contentType: string },
): MultipartLayout {
  const encoder = new TextEncoder();
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.filename)}"\r\n` +
    `Content-Type: ${file.contentType}\r\n\r\n`;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head: encoder.encode(head),
    tail: encoder.encode(`\r\n--${boundary}--\r\n`),
  };
}
