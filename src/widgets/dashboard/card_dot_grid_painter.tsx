import './card_dot_grid_painter.css';

import { useMemo } from 'react';
import { useElementSize } from '../common/use_element_size';
import { dotGridPoints } from './dot_grid_points';

const dotRadius = 1.2;

/** The faint grid of white dots that lies behind both sides of a metric card, over its full area. */
export function CardDotGridPainter() {
  const [ref, size] = useElementSize<SVGSVGElement>();
  const points = useMemo(() => dotGridPoints(size.width, size.height), [size]);
  return (
    <svg ref={ref} className="card-dot-grid" aria-hidden="true" focusable="false">
      {points.map(({ x, y }) => (
        <circle key={`${x},${y}`} cx={x} cy={y} r={dotRadius} />
      ))}
    </svg>
  );
}
