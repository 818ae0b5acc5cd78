/*
 * Checks that a tile's colours follow from its position and start over after eight: position 13
 * gives the same pair as position 5.
 */
import { describe, expect, it } from 'vitest';
import { zoneTileColors } from './zone_tile_colors';

describe('zoneTileColors', () => {
  it.each([
    [0, '#EEF2FF', '#C7D2FE'],
    [3, '#FDF4FF', '#E9D5FF'],
    [5, '#FFF1F2', '#FFCDD2'],
    [7, '#FEFCE8', '#FEF08A'],
    // The ninth zone starts the colours again.
    [8, '#EEF2FF', '#C7D2FE'],
    [13, '#FFF1F2', '#FFCDD2'],
  ])('zone %i: background %s, border %s', (position, background, border) => {
    expect(zoneTileColors(position)).toEqual({ background, border });
  });
});
