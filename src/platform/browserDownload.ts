/** Hands a file to the person as a browser download, where the web cannot do what the device would. */

/** Characters no file name may hold on one system or another, and control characters. */
const unsafeInName = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const longestName = 120;

/**
 * A download named after what the person knows it by ("Neon City.jpg"), with
 * the stored file's extension; the stored name when the title leaves nothing.
 */
export function titledFileName(title: string, storedName: string): string {
  const dot = storedName.lastIndexOf('.');
  const extension = dot > 0 ? storedName.slice(dot) : '';
  const name = title
    .replace(/\s+/g, ' ')
    .replace(unsafeInName, '-')
    // A leading dot hides a file, some systems drop trailing dots and blanks, and a dash left at an end says nothing.
    .replace(/^[.\s-]+|[.\s-]+$/g, '')
    .slice(0, longestName)
    .trim();
  return name === '' ? storedName : `${name}${extension}`;
}

export function download(file: globalThis.File, name = file.name): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
