// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { appImages } from "../assets";
import { OverlayServiceContext } from "../overlay/overlay_context";
import { OverlayService } from "../overlay/overlay_service";
import { CustomNetworkImage } from "./custom_network_image";
import type { ImageLoader } from "./image_cache";
import { ImageLoaderContext } from "./image_loader_context";

afterEach(cleanup);

function renderWith(loader: ImageLoader, url = "https://photos.example/ann.jpg") {
  render(
    <OverlayServiceContext value={new OverlayService()}>
      <ImageLoaderContext value={loader}>
        <CustomNetworkImage url={url} alt="Ann" width={100} height={100} />
      </ImageLoaderContext>
    </OverlayServiceContext>,
  );
}

describe("CustomNetworkImage", () => {
  it("shows the failure picture when the picture cannot be loaded", async () => {
    renderWith({ load: () => Promise.reject(new Error("404")), isLoaded: () => false });
    expect(screen.getByRole("progressbar", { name: "Loading picture" })).toBeTruthy();
    const failed = await screen.findByRole<HTMLImageElement>("img", { name: "Picture could not be loaded" });
    expect(failed.getAttribute("src")).toBe(appImages.picLoadFailed);
    expect(screen.queryByRole("img", { name: "Ann" })).toBeNull();
  });

  it("draws a picture the cache already holds without a placeholder", () => {
    renderWith({ load: () => Promise.resolve(), isLoaded: () => true });
    expect(screen.getByRole("img", { name: "Ann" }).getAttribute("src")).toBe("https://photos.example/ann.jpg");
  });
});
