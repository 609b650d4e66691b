/**
 * React bindings of the form model: a form context so fields can name their control, a context
 * for the validation-message table the app shell hands to every form, and hooks that read a
 * control's or group's state through `useSyncExternalStore`.
 */
import { createContext, type ReactNode, use, useSyncExternalStore } from "react";

import { validationMessages } from "@/common/config";

import { shownErrorText, type ValidationMessages } from "./error_text";
import type { ControlLike, FormControl, FormControlState } from "./form_control";
import type { FormGroup, FormGroupState } from "./form_group";

/** A control given directly, or the key of a control of the enclosing `ReactiveForm`. */
export type FormControlRef<T> = FormControl<T> | string;

const FormGroupContext = createContext<FormGroup | null>(null);
FormGroupContext.displayName = "FormGroupContext";

const ValidationMessagesContext = createContext<ValidationMessages>(validationMessages);
ValidationMessagesContext.displayName = "ValidationMessagesContext";

export function ReactiveForm<C extends Record<string, ControlLike>>(props: {
  formGroup: FormGroup<C>;
  children?: ReactNode;
}): ReactNode {
  return <FormGroupContext value={props.formGroup as unknown as FormGroup}>{props.children}</FormGroupContext>;
}

export function ValidationMessagesProvider(props: { messages: ValidationMessages; children?: ReactNode }): ReactNode {
  return <ValidationMessagesContext value={props.messages}>{props.children}</ValidationMessagesContext>;
}

export function useValidationMessages(): ValidationMessages {
  return use(ValidationMessagesContext);
}

/** The control itself, or the enclosing form's control of that key (throws when there is none). */
export function useResolvedControl<T>(ref: FormControlRef<T>): FormControl<T> {
  const group = use(FormGroupContext);
  if (typeof ref !== "string") return ref;
  if (group === null) throw new Error(`A field names the control "${ref}" outside a ReactiveForm`);
  return group.control(ref) as unknown as FormControl<T>;
}

export interface FormControlBinding<T> {
  control: FormControl<T>;
  state: FormControlState<T>;
  /** The message to show under the field, or null. */
  errorText: string | null;
}

/** Binds a view to a control: renders again on every change of the control. */
export function useFormControl<T>(ref: FormControlRef<T>): FormControlBinding<T> {
  const control = useResolvedControl(ref);
  const messages = useValidationMessages();
  const state = useSyncExternalStore(control.subscribe, control.getSnapshot, control.getSnapshot);
  return { control, state, errorText: shownErrorText(state, messages) };
}

export function useFormGroupState<C extends Record<string, ControlLike>>(group: FormGroup<C>): FormGroupState<C> {
  return useSyncExternalStore(group.subscribe, group.getSnapshot, group.getSnapshot);
}
