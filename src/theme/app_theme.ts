/*
 * Turns a theme object into CSS custom properties and sets them on the root element, from where
 * they are inherited by the whole page. The helpers derive the extra forms of a colour, its
 * channel list and its darker and lighter variants, so the theme needs to hold just one hex value
 * for each colour.
 */
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';
import type { QevTheme } from '../view_model/theme_model';

const kSystemFonts = "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif";

function rgbOf(hex: string): string {
  // Expects '#' and six hex digits: '#ff8000' gives '255, 128, 0'. A three-digit colour would be
  // split into the wrong channels.
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, factor: number, toward: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  // Moves a channel part of the way to `toward`: 100 becomes 88 with factor 0.12 toward 0, and 116
  // with 0.1 toward 255.
  const mix = (c: number): number => Math.round(c + (toward - c) * factor);
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // Padding keeps two digits per channel; 8 must become '08' or the colour loses a digit.
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The CSS variables that carry a theme to Ionic's components and our own styles. */
export function themeCssVariables(theme: QevTheme): Record<string, string> {
  // A named font still falls back to the system fonts, for glyphs it lacks or when it cannot load.
  const family = theme.fontFamily === 'system' ? kSystemFonts : `'${theme.fontFamily}', ${kSystemFonts}`;
  return {
    '--ion-color-primary': theme.primaryColor,
    '--ion-color-primary-rgb': rgbOf(theme.primaryColor),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': shade(theme.primaryColor, 0.12, 0),
    '--ion-color-primary-tint': shade(theme.primaryColor, 0.1, 255),
    '--ion-color-danger': theme.errorColor,
    '--ion-color-danger-rgb': rgbOf(theme.errorColor),
    '--qev-font-family': family,
    '--qev-accent-color': theme.accentColor,
    '--qev-cursor-color': theme.cursorColor,
    '--qev-toggle-active-color': theme.toggleActiveColor,
    '--qev-selection-color': theme.textSelectionColor,
    '--qev-hint-color': theme.hintColor,
    '--qev-error-color': theme.errorColor,
    '--qev-divider-color': theme.dividerColor,
    '--qev-disabled-color': theme.disabledColor,
    '--qev-chip-font-size': `${theme.chip.labelFontSize}px`,
    '--qev-input-hint-size': `${theme.inputDecorationTheme.hintFontSize}px`,
    '--qev-input-border-color': theme.inputDecorationTheme.enabledBorder.color,
    '--qev-input-border-focused-color': theme.inputDecorationTheme.focusedBorder.color,
    '--qev-input-border-error-color': theme.inputDecorationTheme.errorBorder.color,
  };
}

/** Puts a theme on the document's root element. */
export function applyTheme(theme: QevTheme, root: HTMLElement = document.documentElement): void {
  // Inline properties on the root win over ordinary stylesheet rules for the same element, and
  // applying another theme overwrites them.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.add('ion-palette-dark');
  root.dataset.primarySwatch = theme.primarySwatch;
}
