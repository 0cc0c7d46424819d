/*
 * Draws what a page shows in place of its content while loading, after a failure or when there is
 * nothing to list. The error and empty variants only choose a picture and texts, then hand over to
 * one common layout, which passes the press handler on to its button. The widgets keep no state
 * and know no model: the page picks one from its model's state and supplies the handler that loads
 * again.
 */
import type { ReactNode } from 'react';
import { QevLocal } from '../generated/l10n';
import { Glyph } from '../public_ui/glyph';

/** Icon-font code points of the placeholder pictures. */
export const kGlyphFailure = 0xe6ec;
/**
 * Passed to Glyph as a number; 0xe6ee is 59118 in decimal.
 */
export const kGlyphEmpty = 0xe6ee;
import { ErrorType, type ViewStateError } from './view_state';
import './view_state_widget.css';

const kMutedColor = '#52555c';
const kIconSize = 56;

/** Shown while a page's model loads. */
export function ViewStateBusyWidget() {
  return (
    <div className="view-state-busy" data-testid="view-state-busy">
      <span className="view-state-busy__spinner" role="progressbar" aria-busy="true" />
    </div>
  );
}

export interface ViewStateButtonProps {
  onPressed?: () => void;
  text: string;
}

export function ViewStateButton({ onPressed, text }: ViewStateButtonProps) {
  // The wrapper keeps the click event from reaching the handler and makes a press without a
  // handler do nothing.
  return (
    <button type="button" className="view-state-button" data-testid="view-state-button" onClick={() => onPressed?.()}>
      {text}
    </button>
  );
}

/**
 * Texts and picture left out fall back to defaults inside the widget. The fallback covers only
 * null and undefined, so an empty string is kept and leaves its line blank.
 */
export interface ViewStateWidgetProps {
  title?: string;
  message?: string;
  image?: ReactNode;
  buttonText?: string;
  onPressed?: () => void;
  /** Marks which placeholder this is, for tests and styles. */
  kind?: string;
}

/** The common placeholder: a picture, a title, an optional detail and one button. */
export function ViewStateWidget({ title, message, image, buttonText, onPressed, kind }: ViewStateWidgetProps) {
  // Read on each render and not at module load, when the language texts may not be loaded yet.
  const texts = QevLocal.current;
  return (
    <div className="view-state" data-testid="view-state" data-kind={kind}>
      {image ?? <Glyph code={kGlyphFailure} size={kIconSize} color={kMutedColor} />}
      <div className="view-state__text">
        <div className="view-state__title" data-testid="view-state-title">
          {title ?? texts.state_error}
        </div>
        <div className="view-state__message" data-testid="view-state-message">
          {message ?? ''}
        </div>
      </div>
      <ViewStateButton text={buttonText ?? texts.state_retry} onPressed={onPressed} />
    </div>
  );
}

export interface ViewStateErrorWidgetProps {
  /**
   * May be null, as the model's record is while its listeners are first told of a failure; the
   * placeholder then uses the general title and kind.
   */
  error: ViewStateError | null;
  onPressed?: () => void;
  title?: string;
  message?: string;
  buttonText?: string;
}

/** The failure placeholder; its button retries the page's load. The error's own text is never shown. */
export function ViewStateErrorWidget({ error, onPressed, title, message, buttonText }: ViewStateErrorWidgetProps) {
  const texts = QevLocal.current;
  // Only networkError gets the network title. With defaultError or no record, the general one is
  // used, and a title passed by the page overrides either.
  const defaultTitle = error?.errorType === ErrorType.networkError ? texts.state_network : texts.state_error;
  return (
    <ViewStateWidget
      kind={error?.errorType === ErrorType.networkError ? 'network-error' : 'error'}
      image={<Glyph code={kGlyphFailure} size={kIconSize} color={kMutedColor} />}
      title={title ?? defaultTitle}
      message={message ?? ''}
      buttonText={buttonText ?? texts.state_retry}
      onPressed={onPressed}
    />
  );
}

/**
 * Unlike the error placeholder, this one takes no texts from the page; its title and button text
 * come from the loaded language.
 */
export interface ViewStateEmptyWidgetProps {
  onPressed?: () => void;
}

/** Loaded, nothing to show; its button loads again. */
export function ViewStateEmptyWidget({ onPressed }: ViewStateEmptyWidgetProps) {
  const texts = QevLocal.current;
  return (
    <ViewStateWidget
      kind="empty"
      image={<Glyph code={kGlyphEmpty} size={kIconSize} color={kMutedColor} />}
      title={texts.state_empty}
      message=""
      buttonText={texts.state_refresh}
      onPressed={onPressed}
    />
  );
}
