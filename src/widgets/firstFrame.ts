/**
 * Android draws the app itself from the first frame: there is no page written
 * ahead of it to wait for or hand over from.
 */
export function firstFrameShown(): Promise<void> | null {
  return null;
}

export function useFirstFrameHandover(_homeDrawn: boolean): void {}

export function takeOverFrameLinks(_open: (path: string) => void): () => void {
  return () => undefined;
}
