export { AppException } from "./app_exception";
export { throwFirebaseAppException, throwFirebaseException } from "./guards";
export { Outcome } from "./outcome";
