import { type Dispatch, type SetStateAction, useEffect } from 'react';
import type { FieldPath, FieldValues, UseFormReturn } from 'react-hook-form';

// Forms check their fields when the main button is pressed. After that, a field that shows an
// error is checked again as the values change, so its error goes once it is valid; a field
// that shows none is left alone until the next press.

/** A form's errors by field; a field without an error has none (or undefined). */
type Errors = object;

/**
 * The shown errors with what a fresh check (`found`) says of their fields now: a field that is
 * valid loses its error, one still wrong keeps the current message, and fields without an
 * error stay without one. Gives back `shown` itself when nothing changed.
 */
export function recheckShownErrors<E extends Errors>(shown: E, found: E): E {
  let changed = false;
  const next: Partial<Record<string, string>> = {};
  const fresh = found as Partial<Record<string, string>>;
  for (const [key, message] of Object.entries(shown as Partial<Record<string, string>>)) {
    if (message === undefined) continue;
    const now = fresh[key];
    if (now !== message) changed = true;
    if (now !== undefined) next[key] = now;
  }
  return changed ? (next as E) : shown;
}

/**
 * `recheckShownErrors` after every change of `values`, for a form kept in React state.
 * `validate` is the check of the main button, a function that stays the same (module level).
 */
export function useRecheckShownErrors<V, E extends Errors>(
  values: V,
  validate: (values: V) => E,
  setErrors: Dispatch<SetStateAction<E>>,
): void {
  useEffect(() => {
    setErrors((shown) => recheckShownErrors(shown, validate(values)));
  }, [values, validate, setErrors]);
}

/** The same for a form with one field: its error goes once `value` is valid. */
export function useRecheckShownError<V>(
  value: V,
  validate: (value: V) => string | undefined,
  setError: Dispatch<SetStateAction<string | undefined>>,
): void {
  useEffect(() => {
    setError((shown) => (shown === undefined ? shown : validate(value)));
  }, [value, validate, setError]);
}

/**
 * For a react-hook-form form (`reValidateMode: 'onSubmit'`): on every change of a value, the
 * fields that show an error are validated again, and only they.
 */
export function useRecheckShownFieldErrors<T extends FieldValues>(form: UseFormReturn<T>): void {
  const { watch, trigger, getFieldState, formState } = form;
  // Read during render, so the form keeps its errors up to date for the check below.
  void formState.errors;
  useEffect(() => {
    const subscription = watch((_values, { name }) => {
      if (name === undefined) return;
      const shown = (Object.keys(form.formState.errors) as FieldPath<T>[]).filter(
        (field) => getFieldState(field).error !== undefined,
      );
      if (shown.length > 0) void trigger(shown);
    });
    return () => subscription.unsubscribe();
  }, [form, watch, trigger, getFieldState]);
}
