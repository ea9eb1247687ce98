/**
 * A photograph picked from the gallery and not sent yet, filling its frame,
 * drawn from the address the device gives for the file (let go once it is no
 * longer shown). Nothing shows while that address is on its way; `fallback`
 * stands in where the device gives none or the picture cannot be drawn.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Picture } from '../theme';
import { useDisplayUri } from './hooks/useDisplayUri';

interface PickedPhotoProps {
  path: string;
  fit: 'contain' | 'cover';
  /** On the web only this reaches the picture's alt; empty where the words beside it say what it is. */
  label: string;
  fallback: React.ReactElement;
  testID: string;
}

export function PickedPhoto({ path, fit, label, fallback, testID }: PickedPhotoProps) {
  const shown = useDisplayUri(path);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (shown.status === 'waiting') return null;
  if (shown.status === 'failed' || failedUri === shown.uri) return fallback;
  return (
    <Picture
      source={{ uri: shown.uri }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      accessibilityLabel={label}
      onError={() => setFailedUri(shown.uri)}
      testID={testID}
    />
  );
}
