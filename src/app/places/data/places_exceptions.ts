import { AppException } from "@/core/error";

/**
 * A place the client cannot use: gone, unreadable, or an unreadable search answer. Not a
 * backend failure, but the repository still hands its message to the screen.
 */
export class PlaceUnavailableException extends AppException {
  constructor(message: string, innerException?: unknown) {
    super(message, innerException);
    this.name = "PlaceUnavailableException";
  }
}

export const PLACE_GONE_MESSAGE = "This place is no longer available.";
export const PLACE_UNREADABLE_MESSAGE = "The details of this place cannot be read.";
/** The server keeps a check-in only from a position it can believe is inside the place. */
export const CHECK_IN_REFUSED_MESSAGE = "We could not confirm that you are at this place. Please try again in a moment.";
export const SEARCH_UNREADABLE_MESSAGE = "The search service sent a place that cannot be read.";
