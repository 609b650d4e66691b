/**
 * The shape of a form validator: given a control, nothing when its value is acceptable, otherwise
 * a map from error key to error value. Forms show the message registered for the key, or the key
 * itself.
 */
export type ValidationErrors = Record<string, unknown>;

export type Validator<T> = (control: { readonly value: T }) => ValidationErrors | null;

export type AsyncValidator<T> = (control: { readonly value: T }) => Promise<ValidationErrors | null>;
