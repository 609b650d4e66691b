export { AppException } from "./app_exception";
export { throwFirebaseAppException, throwFirebaseException } from "./guards";
export { Failure, type FailureCode, Outcome } from "./outcome";
