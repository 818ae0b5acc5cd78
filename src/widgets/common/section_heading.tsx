import './rows.css';

import type { ReactNode } from 'react';

export function ListDivider() {
  return <hr className="list-divider" />;
}

/** A section's heading in the primary colour; every section but the first has a divider above it. */
export function SectionHeading({ children, first = false }: { children: ReactNode; first?: boolean }) {
  return (
    <>
      {!first && <ListDivider />}
      <h3 className="section-heading">{children}</h3>
    </>
  );
}
