
export { type ControlLike, FormControl } from "./form_control";
export { FormGroup } from "./form_group";
export { type FormControlRef, ReactiveForm, useFormControl, useFormGroupState, useResolvedControl, ValidationMessagesProvider } from "./react";
export type { AsyncValidator, ValidationErrors } from "./validator_types";
export { Validators } from "./validators";
