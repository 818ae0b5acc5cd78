import './fitted_text.css';

import { useElementSize } from './use_element_size';

/**
 * One line of text, left aligned, that is scaled down as a whole when it is wider than its box
 * instead of wrapping or being cut.
 */
export function FittedText({ text, className }: { text: string; className?: string }) {
  const [boxRef, box] = useElementSize<HTMLSpanElement>();
  const [lineRef, line] = useElementSize<HTMLSpanElement>();
  const scale = box.width > 0 && line.width > box.width ? box.width / line.width : 1;
  return (
    <span ref={boxRef} className={`fitted-text ${className ?? ''}`}>
      <span ref={lineRef} className="fitted-text-line" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
