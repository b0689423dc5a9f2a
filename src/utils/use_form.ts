import { useCallback, useState } from 'react';

/** A message under each field that has one; a field without a message is valid. */
export type FormErrors<F, M extends string = string> = Partial<Record<keyof F, M>>;

/**
 * A form's text values and the messages under its fields. Typing in a field removes that field's
 * message only, so the others stay until the next check; `validate` checks every field at once and
 * tells whether the form may be sent.
 */
export function useForm<F extends Record<string, string>, M extends string = string>(
  initial: F | (() => F),
  rules: (values: F) => FormErrors<F, M>,
) {
  const [values, setValues] = useState<F>(initial);
  const [errors, setAllErrors] = useState<FormErrors<F, M>>({});

  const setErrors = useCallback(
    (next: FormErrors<F, M> | ((current: FormErrors<F, M>) => FormErrors<F, M>)) => {
      setAllErrors((current) => {
        const found = typeof next === 'function' ? next(current) : next;
        // A field whose message is undefined has none: keeps `Object.keys(errors)` honest.
        const kept = Object.entries(found).filter(([, message]) => message !== undefined);
        return Object.fromEntries(kept) as FormErrors<F, M>;
      });
    },
    [],
  );

  const edit = useCallback(
    (field: keyof F) => (text: string) => {
      setValues((current) => ({ ...current, [field]: text }));
      setAllErrors((current) => {
        if (current[field] === undefined) return current;
        const { [field]: _cleared, ...rest } = current;
        return rest as FormErrors<F, M>;
      });
    },
    [],
  );

  const validate = (): boolean => {
    const found = rules(values);
    setErrors(found);
    return Object.values(found).every((message) => message === undefined);
  };

  /** Runs `action` with the values when every field is valid; otherwise shows the messages. */
  const submit = async (action: (values: F) => unknown | Promise<unknown>): Promise<void> => {
    if (validate()) await action(values);
  };

  return { values, setValues, errors, setErrors, edit, validate, submit };
}

export type Form<F extends Record<string, string>, M extends string = string> = ReturnType<
  typeof useForm<F, M>
>;
