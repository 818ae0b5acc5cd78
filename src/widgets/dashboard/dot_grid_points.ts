/** One dot's centre, in pixels from the top left corner. */
export interface DotGridPoint {
  x: number;
  y: number;
}

/** Distance between neighbouring dots, and from the top and left edges to the first ones. */
const dotGridSpacing = 20;

/**
 * The centres of a card's dot grid: every 20 pixels across and down, starting 20 pixels in and
 * stopping before the right and bottom edges, so no dot sits on an edge. Row by row, top first.
 */
export function dotGridPoints(width: number, height: number): DotGridPoint[] {
  const points: DotGridPoint[] = [];
  for (let y = dotGridSpacing; y < height; y += dotGridSpacing) {
    for (let x = dotGridSpacing; x < width; x += dotGridSpacing) {
      points.push({ x, y });
    }
  }
  return points;
}
