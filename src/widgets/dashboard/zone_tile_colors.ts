/** A zone tile's pale background and its border. */
export interface ZoneTileColors {
  background: string;
  border: string;
}

const tileColors: readonly ZoneTileColors[] = [
  { background: '#EEF2FF', border: '#C7D2FE' },
  { background: '#F0FDF4', border: '#BBF7D0' },
  { background: '#FFF7ED', border: '#FED7AA' },
  { background: '#FDF4FF', border: '#E9D5FF' },
  { background: '#EFF6FF', border: '#BFDBFE' },
  { background: '#FFF1F2', border: '#FFCDD2' },
  { background: '#F0FDFA', border: '#99F6E4' },
  { background: '#FEFCE8', border: '#FEF08A' },
];

/** The colours of the zone at `position` in the list; they repeat every eight zones. */
export function zoneTileColors(position: number): ZoneTileColors {
  return tileColors[position % tileColors.length] as ZoneTileColors;
}
