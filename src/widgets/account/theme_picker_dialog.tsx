/*
 * Shows the colour schemes as a dialog of tiles and reports the tapped one by its position in
 * schemeList. The caller applies and saves the choice; the picker only marks the current scheme
 * and closes itself.
 */
import './theme_picker_dialog.css';

import type { CSSProperties } from 'react';
import { t } from '../../services/language/texts';
import { hexOf, schemeList, type ThemeManager } from '../../services/theme_manager';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';
import { useThemeManager } from '../common/use_theme_manager';

/**
 * Takes the red, green and blue bytes out of a packed ARGB number and ignores its own alpha byte
 * in favour of the argument: 0xFF336699 with 0.4 gives rgba(51, 102, 153, 0.4).
 */
function rgbaOf(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** A tile's own colours reach its CSS as variables. */
function tileColors(scheme: (typeof schemeList)[number]): CSSProperties {
  // Reads the light variant even in dark mode, so a tile looks the same in both. The cast is
  // needed because CSSProperties does not list custom properties.
  return {
    '--tile-primary': hexOf(scheme.light.primary),
    '--tile-secondary': hexOf(scheme.light.secondary),
    '--tile-tertiary': hexOf(scheme.light.tertiary),
    '--tile-glow': rgbaOf(scheme.light.primary, 0.4),
  } as CSSProperties;
}

interface ThemePickerDialogProps {
  theme: ThemeManager;
  /**
   * Receives an index into schemeList, the same numbering as selectedSchemeIndex.
   */
  choose: (index: number) => void;
  control: DialogControl<void>;
}

/** One tile per colour scheme; the current one is marked. A tap chooses the scheme and closes the picker. */
export function ThemePickerDialog(props: ThemePickerDialogProps) {
  return (
    <Dialog control={props.control} title={t('Select Theme')}>
      <ThemeTiles {...props} />
    </Dialog>
  );
}

function ThemeTiles({ theme, choose, control }: ThemePickerDialogProps) {
  useThemeManager(theme);
  const current = theme.selectedSchemeIndex;
  return (
    <DialogFrame>
      <div className="theme-tiles">
        {schemeList.map((scheme, index) => {
          const selected = index === current;
          return (
            <button
              key={scheme.label}
              type="button"
              className={selected ? 'theme-tile theme-tile-selected' : 'theme-tile'}
              style={tileColors(scheme)}
              aria-label={scheme.label}
              aria-pressed={selected}
              data-scheme-index={index}
              onClick={() => {
                choose(index);
                // choose returns nothing to wait for, so the picker closes without knowing whether
                // the choice was saved.
                void control.close();
              }}
            >
              <span className="theme-tile-stripes" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
              <span className="theme-tile-bar" aria-hidden="true" />
              <span className="theme-tile-label">
                <span className="theme-tile-name">{scheme.label}</span>
              </span>
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}
