import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent, type CompositionEvent, type SyntheticEvent } from 'react';
import { FormattedEditSession, type EditOutcome, type TextEditingValue, type TextInputFormatter } from '../utils/textInput_formatter';

export interface FormattedInputOptions {
  /** The owner's text; a change from outside replaces the field's text. */
  value?: string;
  /** Hears every kept change of the text (never a half-composed one). */
  onChange?: (text: string) => void;
  /** Hears the field's value after every event, composing range included. */
  onValue?: (value: TextEditingValue) => void;
  formatters: readonly TextInputFormatter[];
  caretToEnd?: boolean;
}

export interface FormattedInputProps {
  ref: React.RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionUpdate: (event: CompositionEvent<HTMLInputElement>) => void;
  onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => void;
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void;
}

function selectionOf(input: HTMLInputElement): [number, number] {
  const end = input.value.length;
  return [input.selectionStart ?? end, input.selectionEnd ?? end];
}

/**
 * Props for a controlled `<input>` whose edits pass through formatters. A refused edit puts the
 * previous text and caret back; a composition runs undisturbed and is judged when it commits.
 */
export function useFormattedInput(options: FormattedInputOptions): { props: FormattedInputProps; session: FormattedEditSession } {
  const sessionRef = useRef<FormattedEditSession | null>(null);
  if (sessionRef.current === null) {
    sessionRef.current = new FormattedEditSession(options.formatters, options.value ?? '', { caretToEnd: options.caretToEnd });
  }
  const session = sessionRef.current;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [display, setDisplay] = useState(session.displayText);
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  const pendingSelection = useRef<{ start: number; end: number } | null>(null);
  const composedLength = useRef(0);
  const latest = useRef(options);
  latest.current = options;

  const { value } = options;
  useEffect(() => {
    if (value === undefined || session.composing || value === session.value.text) return;
    session.reset(value);
    setDisplay(value);
  }, [value, session]);

  // After React has written the text back, the caret goes where the edit left it.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const input = inputRef.current;
    if (selection === null || input === null) return;
    pendingSelection.current = null;
    if (document.activeElement === input) input.setSelectionRange(selection.start, selection.end);
  }, [display, tick]);

  const apply = (outcome: EditOutcome): void => {
    setDisplay(outcome.text);
    if (outcome.selection !== null) {
      pendingSelection.current = outcome.selection;
      bump();
    }
    latest.current.onValue?.(session.liveValue);
    if (outcome.changed) latest.current.onChange?.(outcome.text);
  };

  const props: FormattedInputProps = {
    ref: inputRef,
    value: display,
    onChange: (event) => {
      const input = event.currentTarget;
      const [start, end] = selectionOf(input);
      const native = event.nativeEvent as InputEvent;
      apply(session.input(input.value, start, end, native.isComposing === true, composedLength.current));
    },
    onCompositionStart: () => {
      composedLength.current = 0;
      session.compositionStart();
    },
    onCompositionUpdate: (event) => {
      composedLength.current = event.data?.length ?? 0;
    },
    onCompositionEnd: (event) => {
      composedLength.current = 0;
      const input = event.currentTarget;
      const [start, end] = selectionOf(input);
      apply(session.compositionEnd(input.value, start, end));
    },
    onSelect: (event) => {
      const [start, end] = selectionOf(event.currentTarget);
      session.select(start, end);
    },
  };
  return { props, session };
}
