export interface ArcProps {
  /** Outer width and height. */
  size: number;
  strokeWidth: number;
  color: string;
  /** How much of the circle the arc covers, from 0 to 1. */
  share: number;
}

/** The circle inside the stroke, and the dash pattern that leaves `share` of it drawn. */
export function arcGeometry(size: number, strokeWidth: number, share: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const drawn = circumference * Math.min(1, Math.max(0, share));
  return { centre: size / 2, radius, dashArray: `${drawn} ${circumference}` };
}
