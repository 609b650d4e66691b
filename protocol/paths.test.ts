/*
 * Compares the trigger patterns with the written-out strings at run time, then has the type
 * checker confirm two of their literal types.
 */
import { describe, expect, expectTypeOf, it } from "vitest";

import { triggerPatterns } from "./paths";

describe("triggerPatterns", () => {
  it("spell the stored paths with wildcards and keep their literal types for the triggers' params", () => {
    expect(triggerPatterns).toEqual({
      user: "users/{userId}",
      notification: "users/{uid}/notifications/{notificationId}",
      place: "places/{placeId}",
      chatMessage: "messages/{chatId}/{threadId}/{messageId}",
    });
    // A pattern widened to plain string would still pass the comparison above.
    expectTypeOf(triggerPatterns.notification).toEqualTypeOf<"users/{uid}/notifications/{notificationId}">();
    expectTypeOf(triggerPatterns.chatMessage).toEqualTypeOf<"messages/{chatId}/{threadId}/{messageId}">();
  });
});
