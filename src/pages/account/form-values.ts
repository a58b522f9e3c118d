import type { TemplateResult } from 'lit-html';
import { formField, type FormFieldOptions } from '../../ui/form-field';

/** A field's text with the label its "请输入…" toast names. */
export interface NamedValue {
  label: string;
  value: string;
}

/** One field of a form's table: everything but its text, which the form keeps. */
export type FormFieldRow<N extends string> = Omit<FormFieldOptions, 'name' | 'value' | 'onInput' | 'after'> & { name: N };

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
export function formValues<N extends string>(fields: readonly FormFieldRow<N>[], changed: () => void): FormValues<N> {
  const values = new Map<N, string>(fields.map((f) => [f.name, '']));
  return {
    get: (name) => values.get(name) ?? '',
    all: () => Object.fromEntries(values) as Record<N, string>,
    named: () => fields.map((f) => ({ label: f.label ?? f.placeholder, value: values.get(f.name) ?? '' })),
    rows: (after = {}) =>
      fields.map((f) =>
        formField({ ...f, value: values.get(f.name) ?? '', after: after[f.name], onInput: (v) => (values.set(f.name, v), changed()) }),
      ),
  };
}
