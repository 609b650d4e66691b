import { visibleLength } from "@protocol/limits";
import { Eye, EyeOff } from "lucide-react";
import { type HTMLInputTypeAttribute, type ReactNode, useId, useState } from "react";

import { type FormControlRef, useFormControl } from "@/common/form";

import styles from "./text_field.module.css";

export type KeyboardType = "text" | "multiline" | "number" | "phone" | "datetime" | "emailAddress" | "url" | "visiblePassword" | "name";

const KEYBOARDS: Record<KeyboardType, { type: HTMLInputTypeAttribute; inputMode?: "text" | "numeric" | "tel" | "email" | "url" }> = {
  text: { type: "text" },
  multiline: { type: "text" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
  datetime: { type: "text" },
  emailAddress: { type: "email", inputMode: "email" },
  url: { type: "url", inputMode: "url" },
  visiblePassword: { type: "text" },
  name: { type: "text" },
};

export interface CustomReactiveTextFieldProps {
  /** The control, or its key in the enclosing `ReactiveForm`. */
  formControl: FormControlRef<string>;
  hint?: string;
  label?: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  keyboardType?: KeyboardType;
  maxLines?: number;
  minLines?: number;
  /** Present only for password fields: whether the text starts hidden. */
  obscureText?: boolean;
  autoComplete?: string;
  /** Shows a character counter towards this limit (the control's validator refuses more). */
  maxLength?: number;
}

/** A form text field bound to a control, with its error under it once touched, and the password eye. */
export function CustomReactiveTextField({
  formControl,
  hint,
  label,
  prefixIcon,
  suffix,
  keyboardType = "text",
  maxLines = 1,
  minLines,
  obscureText,
  autoComplete,
  maxLength,
}: CustomReactiveTextFieldProps) {
  const { control, state, errorText } = useFormControl(formControl);
  const [obscured, setObscured] = useState(obscureText ?? false);
  const inputId = useId();
  const errorId = useId();
  const isPassword = obscureText !== undefined;
  const multiline = maxLines !== 1 || keyboardType === "multiline";
  const keyboard = KEYBOARDS[keyboardType];

  const common = {
    id: inputId,
    className: styles.input,
    placeholder: hint,
    value: state.value,
    disabled: !state.enabled,
    "aria-invalid": errorText !== null,
    "aria-describedby": errorText !== null ? errorId : undefined,
    autoComplete,
    onChange: (event: { target: { value: string } }) => {
      control.markAsDirty();
      control.setValue(event.target.value);
    },
    onBlur: () => control.markAsTouched(),
  };

  return (
    <div className={styles.field}>
      {label !== undefined && (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className={errorText === null ? styles.row : `${styles.row} ${styles.invalid}`}>
        {prefixIcon !== undefined && (
          <span className={styles.prefix} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        {multiline ? (
          <textarea
            {...common}
            rows={minLines ?? Math.min(maxLines, 3)}
            style={{ maxHeight: `${maxLines * 1.4 + 1.5}em` }}
            aria-label={label === undefined ? hint : undefined}
          />
        ) : (
          <input
            {...common}
            type={isPassword && obscured ? "password" : keyboard.type}
            inputMode={keyboard.inputMode}
            aria-label={label === undefined ? hint : undefined}
          />
        )}
        {isPassword ? (
          <button
            type="button"
            className={styles.eye}
            aria-label={obscured ? "Show password" : "Hide password"}
            onClick={() => setObscured((value) => !value)}
          >
            <span key={obscured ? "hidden" : "shown"} className={styles.eyeIcon} data-icon={obscured ? "eye-off" : "eye"}>
              {obscured ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
            </span>
          </button>
        ) : (
          suffix !== undefined && <span className={styles.suffix}>{suffix}</span>
        )}
      </div>
      {errorText !== null && (
        <span id={errorId} className={styles.error} role="alert">
          {errorText}
        </span>
      )}
      {maxLength !== undefined && (
        <span className={visibleLength(state.value) > maxLength ? `${styles.counter} ${styles.counterOver}` : styles.counter} aria-live="polite">
          {`${visibleLength(state.value)}/${maxLength}`}
        </span>
      )}
    </div>
  );
}
