import type { ImageSourcePort } from "./port";

/**
 * The gallery pick of the web build: a one-off file input limited to pictures. It answers with
 * the chosen file, or null when the chooser is closed without one ("cancel" event).
 */
export class WebImageSource implements ImageSourcePort {
  pickImage(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      // Some browsers only open a chooser for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }
}
