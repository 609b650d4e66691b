import { RegistrationError, type RegistrationState, RegistrationUploading } from "../../domain/registration_state";
import { RegistrationStepWidget } from "./registration_step_widget";
import styles from "./steps.module.css";

/** A progress value of a registration, or the error that ended it. */
export type RegistrationProgress = RegistrationState | RegistrationError;

export interface RegistrationProgressViewProps {
  state: RegistrationProgress;
}

const ROWS = [
  { stepNum: 1, title: "Creating your account" },
  { stepNum: 2, title: "Uploading your photos" },
  { stepNum: 3, title: "Login" },
] as const;

export const PROGRESS_HEADING = "We are creating your account";

/** The content of the registration progress dialogs; nothing while the state is an error. */
export function RegistrationProgressView({ state }: RegistrationProgressViewProps) {
  if (state instanceof RegistrationError) return null;
  const current = state.stepNum;
  const counts = state instanceof RegistrationUploading ? { done: state.done, total: state.total } : {};
  return (
    <div className={styles.progressCard}>
      <h2 className={styles.progressHeading}>{PROGRESS_HEADING}</h2>
      <ol className={styles.progressRows}>
        {ROWS.map(({ stepNum, title }) => (
          <RegistrationStepWidget
            key={stepNum}
            title={title}
            stepNum={stepNum}
            isDone={current > stepNum}
            inProgress={current === stepNum}
            {...(stepNum === 2 ? counts : {})}
          />
        ))}
      </ol>
    </div>
  );
}
