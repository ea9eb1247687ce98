import type React from 'react';

export interface TurningProps {
  /** Width and height of the turning square. */
  size: number;
  /** How long one whole turn takes. */
  periodMs: number;
  children: React.ReactNode;
}
