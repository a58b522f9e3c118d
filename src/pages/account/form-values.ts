import type { TemplateResult } from 'lit-html';
import { formField, type FormFieldOptions } from '../../ui/form-field';

/** A field's text with the label its "请输入…" toast names. */
export interface NamedValue {
  label: string;
  value: string;
}

/** One field of a form's table: everything but its text, which the form keeps. */
export type FieldSpec<N extends string> = Omit<FormFieldOptions, 'name' | 'value' | 'onInput' | 'after'> & { name: N };

export interface FormValues<N extends string> {
  /** The text a field holds. */
  get(name: N): string;
  /** Every field's text by name: the request's fields. */
  all(): Record<N, string>;
  /** Every field's text with its label (its placeholder when it has none), in table order. */
  named(): NamedValue[];
  /** The fields as form rows, in table order; `after` puts a control at the end of a field's row. */
  rows(after?: Partial<Record<N, TemplateResult>>): TemplateResult[];
}

/** The texts of a form described by a table of fields, kept by field name. */
export function formValues<N extends string>(specs: readonly FieldSpec<N>[], changed: () => void): FormValues<N> {
  const values = new Map<N, string>(specs.map((s) => [s.name, '']));
  return {
    get: (name) => values.get(name) ?? '',
    all: () => Object.fromEntries(values) as Record<N, string>,
    named: () => specs.map((s) => ({ label: s.label ?? s.placeholder, value: values.get(s.name) ?? '' })),
    rows: (after = {}) =>
      specs.map((s) =>
        formField({ ...s, value: values.get(s.name) ?? '', after: after[s.name], onInput: (v) => (values.set(s.name, v), changed()) }),
      ),
  };
}
