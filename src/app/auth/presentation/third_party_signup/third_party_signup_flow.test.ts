/*
 * Exercises the flow with a bare page controller and no rendered pager: moves forward and back,
 * submission from the last page, closing from the first, and what populate does to form and page.
 * The tests share one flow variable that is disposed after each of them, and fake timers let a
 * page move finish on demand, because the controller ignores further moves until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { PAGE_MOVE } from "@/common/design/wizard";

import { ThirdPartySignupFlow } from "./third_party_signup_flow";

let flow: ThirdPartySignupFlow;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  flow.dispose();
  vi.useRealTimers();
});

/** The flow shown by a pager on `page`, with no move running. */
function shownOn(page: number, asked = { askForName: true, askForPhoto: true }): ThirdPartySignupFlow {
  flow = new ThirdPartySignupFlow(asked);
  flow.pageController.attach();
  flow.pageController.jumpToPage(page);
  return flow;
}

describe("ThirdPartySignupFlow moves", () => {
  it.each([
    { asked: { askForName: false, askForPhoto: false }, lastPage: 4 },
    { asked: { askForName: false, askForPhoto: true }, lastPage: 5 },
    { asked: { askForName: true, askForPhoto: true }, lastPage: 6 },
  ] satisfies { asked: { askForName: boolean; askForPhoto: boolean }; lastPage: number }[])(
    "with $asked submits on page $lastPage and moves on from the page before",
    ({ asked, lastPage }) => {
      const submit = vi.fn();
      // With neither optional step there are 5 steps, pages 0 to 4, so the flow starts on page 3
      // and this call moves to 4 instead of submitting.
      shownOn(lastPage - 1, asked).nextField(submit);
      expect(flow.pageController.lastMove).toEqual({ page: lastPage, ...PAGE_MOVE });
      expect(submit).not.toHaveBeenCalled();
      // Without this wait the move would still be running and the next call would be ignored
      // rather than submit.
      vi.advanceTimersByTime(PAGE_MOVE.durationMs);
      flow.nextField(submit);
      expect(submit).toHaveBeenCalledWith(flow.form);
      expect(flow.pageController.page).toBe(lastPage);
    },
  );

  it("ignores a move while the page is not settled", () => {
    const submit = vi.fn();
    const close = vi.fn();
    flow = new ThirdPartySignupFlow({ askForName: true, askForPhoto: true });
    flow.nextField(submit);
    flow.previousField(close);
    expect(flow.pageController.page).toBe(0);

    // Before attaching, the calls above left page 0 alone and did not close. Now the first call
    // moves to page 1 and the second finds that move still running.
    flow.pageController.attach();
    flow.nextField(submit);
    flow.nextField(submit);
    expect(flow.pageController.page).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  it("goes one page back, and closes from the first page", () => {
    const close = vi.fn();
    shownOn(1).previousField(close);
    expect(flow.pageController.lastMove).toEqual({ page: 0, ...PAGE_MOVE });
    vi.advanceTimersByTime(PAGE_MOVE.durationMs);
    expect(close).not.toHaveBeenCalled();
    flow.previousField(close);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("ThirdPartySignupFlow.populate", () => {
  it("keeps the form and its entries while the asked steps stay the same", () => {
    shownOn(0, { askForName: true, askForPhoto: false });
    const form = flow.form;
    form.control("fullNameKey").setValue("Gus");
    flow.populate({ askForName: true, askForPhoto: false });
    expect(flow.form).toBe(form);
    expect(flow.form.control("fullNameKey").value).toBe("Gus");
  });

  it("starts a new empty form for other steps, and keeps the page within them", () => {
    shownOn(6, { askForName: true, askForPhoto: true });
    const listener = vi.fn();
    flow.addListener(listener);
    flow.form.control("bioKey").setValue("Hi");
    // Dropping both optional steps leaves 5 of 7, so page 6 is out of range and the controller
    // jumps to the last one, page 4.
    flow.populate({ askForName: false, askForPhoto: false });
    expect(listener).toHaveBeenCalled();
    expect(flow.generation).toBe(1);
    // Six controls for five steps: bio and country share the last one.
    expect(flow.form.keys).toEqual(["birthDayKey", "genderKey", "photosKey", "interestsKey", "bioKey", "countryKey"]);
    expect(flow.form.control("bioKey").value).toBe("");
    expect(flow.stepCount).toBe(5);
    expect(flow.pageController.page).toBe(4);
  });
});
