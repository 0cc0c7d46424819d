import { StorageManager } from '../manager/storage_manager';
import { ChangeNotifier } from '../provider/change_notifier';
import { ThemeHelper, type InputDecorationTheme } from '../public_ui/helper/theme_helper';

/** The primary swatches of the Material palette (their 500 shades), in the palette's order. */
export const kPrimarySwatches: readonly { readonly name: string; readonly color: string }[] = [
  { name: 'red', color: '#f44336' },
  { name: 'pink', color: '#e91e63' },
  { name: 'purple', color: '#9c27b0' },
  { name: 'deepPurple', color: '#673ab7' },
  { name: 'indigo', color: '#3f51b5' },
  { name: 'blue', color: '#2196f3' },
  { name: 'lightBlue', color: '#03a9f4' },
  { name: 'cyan', color: '#00bcd4' },
  { name: 'teal', color: '#009688' },
  { name: 'green', color: '#4caf50' },
  { name: 'lightGreen', color: '#8bc34a' },
  { name: 'lime', color: '#cddc39' },
  { name: 'yellow', color: '#ffeb3b' },
  { name: 'amber', color: '#ffc107' },
  { name: 'orange', color: '#ff9800' },
  { name: 'deepOrange', color: '#ff5722' },
  { name: 'brown', color: '#795548' },
  { name: 'blueGrey', color: '#607d8b' },
];

export const kFontFamilies: readonly string[] = ['system', 'kuaile'];

export const kThemeColorIndexKey = 'kThemeColorIndex';
export const kFontIndexKey = 'kFontIndex';
const kDefaultColorIndex = 5;

const kAccent = '#17191b';

/** Everything the app's look takes from the theme; the root view turns it into CSS variables. */
export interface QevTheme {
  readonly brightness: 'dark';
  readonly primarySwatch: string;
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly fontFamily: string;
  readonly cursorColor: string;
  readonly toggleActiveColor: string;
  readonly textSelectionColor: string;
  readonly selectionHandleColor: string;
  readonly hintColor: string;
  readonly errorColor: string;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly dividerColor: string;
  readonly disabledColor: string;
  /** One-line list titles and input text sit on the alphabetic baseline. */
  readonly titleMediumBaseline: 'alphabetic';
  readonly appBarElevation: number;
  readonly chip: { readonly labelFontSize: number; readonly paddingLeft: number; readonly paddingRight: number; readonly paddingTop: number; readonly paddingBottom: number };
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly cupertino: { readonly brightness: 'dark'; readonly primaryColor: string };
}

/** The colours a dark base theme starts from before the app's own choices replace some of them. */
export interface BaseTheme {
  readonly primaryColor: string;
  readonly errorColor: string;
  readonly dividerColor: string;
  readonly disabledColor: string;
  readonly hintColor: string;
}

/** `#rrggbb` with an alpha of `alpha` of 255, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number((alpha / 255).toFixed(4))})`;
}

export function darkBaseTheme(primaryColor: string): BaseTheme {
  return {
    primaryColor,
    errorColor: kPrimarySwatches[0].color,
    dividerColor: 'rgba(255, 255, 255, 0.1216)',
    disabledColor: 'rgba(255, 255, 255, 0.3843)',
    hintColor: 'rgba(255, 255, 255, 0.6)',
  };
}

/** The app's colour swatch and font, read once from the preferences store; nothing changes them at run time. */
export class ThemeModel extends ChangeNotifier {
  readonly themeColorIndex: number;
  readonly fontIndex: number;

  constructor() {
    super();
    const prefs = StorageManager.sharedPreferences;
    this.themeColorIndex = prefs.getInt(kThemeColorIndexKey) ?? kDefaultColorIndex;
    this.fontIndex = prefs.getInt(kFontIndexKey) ?? 0;
  }

  /** A new theme; a stored index outside its list is an error here, not at start-up. */
  themeData(): QevTheme {
    const swatch = kPrimarySwatches[this.themeColorIndex];
    if (swatch === undefined) throw new RangeError(`theme colour index out of range: ${this.themeColorIndex}`);
    const fontFamily = kFontFamilies[this.fontIndex];
    if (fontFamily === undefined) throw new RangeError(`font index out of range: ${this.fontIndex}`);
    const base = darkBaseTheme(swatch.color);
    return {
      brightness: 'dark',
      primarySwatch: swatch.name,
      primaryColor: swatch.color,
      accentColor: kAccent,
      fontFamily,
      cursorColor: kAccent,
      toggleActiveColor: kAccent,
      textSelectionColor: withAlpha(kAccent, 60),
      selectionHandleColor: withAlpha(kAccent, 60),
      hintColor: 'rgba(255, 255, 255, 0.3529)',
      errorColor: base.errorColor,
      splashColor: 'transparent',
      highlightColor: 'transparent',
      dividerColor: base.dividerColor,
      disabledColor: base.disabledColor,
      titleMediumBaseline: 'alphabetic',
      appBarElevation: 0,
      chip: { labelFontSize: 12, paddingLeft: 10, paddingRight: 10, paddingTop: 0, paddingBottom: 0 },
      inputDecorationTheme: ThemeHelper.inputDecorationTheme(base),
      cupertino: { brightness: 'dark', primaryColor: swatch.color },
    };
  }
}
