export { firstErrorMessage, shownErrorText, type ValidationMessages } from "./error_text";
export {
  ASYNC_VALIDATION_FAILED,
  type ControlLike,
  type ControlStatus,
  FormControl,
  type FormControlOptions,
  type FormControlState,
} from "./form_control";
export { type ControlValue, FormGroup, type FormGroupState, type FormGroupValue } from "./form_group";
export {
  type FormControlBinding,
  type FormControlRef,
  ReactiveForm,
  useFormControl,
  useFormGroup,
  useFormGroupState,
  useResolvedControl,
  useValidationMessages,
  ValidationMessagesProvider,
} from "./react";
export type { AsyncValidator, ValidationErrors, Validator } from "./validator_types";
export { Validators } from "./validators";
