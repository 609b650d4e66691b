export { AppException } from "./app_exception";
export { throwFirebaseAppException, throwFirebaseException } from "./guards";
export { Failure, type FailureCode, failureCodeOf, Outcome } from "./outcome";
