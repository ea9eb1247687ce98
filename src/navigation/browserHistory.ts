/**
 * On Android the system back action closes the top screen by itself; only the
 * browser needs its history kept in step with the stack (see the web twin).
 */
export function followStackInBrowserHistory(_readDepth: () => number, _goBack: (count: number) => void): () => void {
  return () => undefined;
}

export function stackDepthChanged(): void {}
