/** One underline border of an input field: square at the bottom, top corners rounded by 4. */
export interface UnderlineBorder {
  readonly color: string;
  readonly width: number;
  readonly topRadius: number;
}

export interface InputDecorationTheme {
  readonly hintFontSize: number;
  readonly errorBorder: UnderlineBorder;
  readonly focusedErrorBorder: UnderlineBorder;
  readonly focusedBorder: UnderlineBorder;
  readonly enabledBorder: UnderlineBorder;
  readonly border: UnderlineBorder;
  readonly disabledBorder: UnderlineBorder;
}

export interface ThemeColours {
  readonly primaryColor: string;
  readonly errorColor: string;
  readonly dividerColor: string;
  readonly disabledColor: string;
}

/**
 * Every border is built here with the same top radius of 4, so the states of a field can differ
 * only in colour and width.
 */
const underline = (color: string, width: number): UnderlineBorder => ({ color, width, topRadius: 4 });

export class ThemeHelper {
  /**
   * Maps four theme colours onto six field states without keeping any state. Focus is shown by
   * colour on a valid field, divider to primary with the width still 0.5, and by thickness on a
   * field in error, where the colour stays and the width goes from 0.5 to 0.7.
   */
  static inputDecorationTheme(theme: ThemeColours): InputDecorationTheme {
    return {
      hintFontSize: 14,
      errorBorder: underline(theme.errorColor, 0.5),
      focusedErrorBorder: underline(theme.errorColor, 0.7),
      focusedBorder: underline(theme.primaryColor, 0.5),
      enabledBorder: underline(theme.dividerColor, 0.5),
      border: underline(theme.dividerColor, 0.5),
      disabledBorder: underline(theme.disabledColor, 0.5),
    };
  }
}
