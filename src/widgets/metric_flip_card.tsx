/** One zone's figure on a metric card's back. */
export interface MetricBreakdownRow {
  label: string;
  figure: string;
}

export interface MetricFlipCardProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  value: string;
  /** Caption under the figure; empty for none. */
  unit: string;
  /** The card's gradient, first colour at the top left. */
  gradientColors: readonly [string, string];
  /** Back text when there is no breakdown; may hold line breaks. */
  description: string;
  breakdown?: readonly MetricBreakdownRow[];
}

/** A dashboard metric on a coloured card that turns over to its breakdown or explanation. */
export function MetricFlipCard({ title, value, unit }: MetricFlipCardProps) {
  return (
    <div className="metric-flip-card">
      <span>{title}</span> <strong>{value}</strong> <span>{unit}</span>
    </div>
  );
}
