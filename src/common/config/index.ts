export { validationMessageFor, validationMessages } from "./validation_messages";
