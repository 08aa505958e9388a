import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { useWatch } from '../../kit/hooks';
import type { TextController } from '../../kit/text_controller';

/** The kind of keyboard a field raises. */
export type KeyboardType = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search' | 'none';
export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface TextFieldProps {
  controller: TextController;
  hint?: string;
  /** Accessible name when no label element points at the field. */
  ariaLabel?: string;
  id?: string;
  keyboardType?: KeyboardType;
  capitalization?: Capitalization;
  /** Hides the typed characters. */
  obscure?: boolean;
  /** No editing and no keyboard. */
  readOnly?: boolean;
  /** The characters allowed, tested one at a time; any other typed or pasted character is dropped. */
  filter?: RegExp;
  maxLength?: number;
  /** Runs after each edit by the user (not when the controller is set in code). */
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
  textAlign?: 'left' | 'center' | 'right';
  style?: CSSProperties;
  invalid?: boolean;
}

function singleCharacterTest(filter: RegExp): RegExp {
  // A global or sticky expression keeps state between tests.
  return new RegExp(filter.source, filter.flags.replace(/[gy]/g, ''));
}

/** Keeps the allowed characters; `caret` moves left by the characters dropped before it. */
export function filterText(
  text: string,
  filter: RegExp,
  caret: number | null,
): { text: string; caret: number | null } {
  const allowed = singleCharacterTest(filter);
  const keep = (part: string) =>
    Array.from(part)
      .filter((character) => allowed.test(character))
      .join('');
  return { text: keep(text), caret: caret === null ? null : keep(text.slice(0, caret)).length };
}

/** A bare text input bound to a TextController. */
export function TextField(props: TextFieldProps) {
  const { controller, filter, onChanged, readOnly = false, obscure = false } = props;
  useWatch(controller);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  /** The text when the current composition began. */
  const beforeComposition = useRef('');
  const pendingCaret = useRef<number | null>(null);

  const { autoFocus } = props;
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (caret !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret, caret);
    }
  });

  /** Filters what the element holds and reports it when it differs from `before`. */
  const take = (element: HTMLInputElement, before: string) => {
    const raw = element.value;
    let next = raw;
    if (filter) {
      const filtered = filterText(raw, filter, element.selectionStart);
      next = filtered.text;
      if (next !== raw) pendingCaret.current = filtered.caret;
    }
    if (next === controller.text && next !== raw) {
      // Nothing to redraw: put the kept text back by hand.
      element.value = next;
      if (pendingCaret.current !== null)
        element.setSelectionRange(pendingCaret.current, pendingCaret.current);
      pendingCaret.current = null;
    }
    controller.text = next;
    if (next !== before) onChanged?.(next);
  };

  return (
    <input
      ref={input}
      id={props.id}
      className="kv-input"
      type={obscure ? 'password' : 'text'}
      value={controller.text}
      placeholder={props.hint}
      aria-label={props.ariaLabel}
      aria-invalid={props.invalid || undefined}
      inputMode={readOnly ? 'none' : props.keyboardType}
      autoCapitalize={props.capitalization ?? 'none'}
      autoComplete="off"
      autoCorrect={props.keyboardType === 'text' || props.keyboardType === undefined ? 'on' : 'off'}
      spellCheck={false}
      readOnly={readOnly}
      maxLength={props.maxLength}
      style={{ textAlign: props.textAlign, ...props.style }}
      onCompositionStart={() => {
        composing.current = true;
        beforeComposition.current = controller.text;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        if (filter) take(event.currentTarget, beforeComposition.current);
      }}
      onChange={(event) => {
        // Filtering inside a composition would break the word being composed; it is filtered when it ends.
        if (composing.current && filter) {
          controller.text = event.currentTarget.value;
          return;
        }
        take(event.currentTarget, controller.text);
      }}
    />
  );
}
