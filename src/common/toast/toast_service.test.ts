import { beforeEach, describe, expect, it, vi } from "vitest";

const shown: string[] = [];
vi.mock("sonner", () => ({
  toast: Object.assign((text: string) => shown.push(`show ${text}`), { dismiss: () => shown.push("dismiss") }),
}));

const { ToastService } = await import("./toast_service");

describe("ToastService.showOnlyText", () => {
  beforeEach(() => {
    shown.length = 0;
  });

  it("removes the indicator and every toast before it shows the text", async () => {
    const service = new ToastService();
    const changes = vi.fn();
    service.addListener(changes);
    service.showLoading();
    service.showOnlyText("Please set a photo");
    expect(service.isLoading).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    await expect.poll(() => shown).toEqual(["dismiss", "show Please set a photo"]);
  });
});
