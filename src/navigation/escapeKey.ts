/** Android closes screens with its own back action; there is no Escape key to answer. */
export function closeOnEscape(_close: () => void): () => void {
  return () => undefined;
}
