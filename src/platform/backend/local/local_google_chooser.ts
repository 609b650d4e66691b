/** The embedded backend's account chooser: a small page-level dialog drawn without the app's views. */
export interface Choice {
  email: string;
  displayName: string;
}

/**
 * Object.assign sets DOM properties, not HTML attributes, so `props` takes names such as
 * `textContent` and `required`. ARIA names have to be put on afterwards with setAttribute, as the
 * callers here do.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, style = ""): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  if (style) node.setAttribute("style", style);
  return node;
}

const BUTTON =
  "display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:10px 12px;margin:0 0 8px;border:1px solid #ddd;border-radius:10px;background:#fff;font:inherit;text-align:left;cursor:pointer";

/**
 * Each way out of the dialog ends in `done`: an account or a filled-in form resolves with a
 * Choice, while Cancel, Escape and a click on the backdrop resolve with null. Nothing here rejects
 * after the dialog is up, so a caller tells a dismissal by the null.
 */
export function showChooser(accounts: Choice[]): Promise<Choice | null> {
  return new Promise((resolve) => {
    const backdrop = el("div", {}, "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:Poppins,system-ui,sans-serif");
    const dialog = el("div", {}, "background:#fff;border-radius:16px;padding:20px;width:min(320px,88vw);max-height:86vh;overflow:auto;box-sizing:border-box");
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", "google-chooser-title");
    const title = el("h2", { id: "google-chooser-title", textContent: "Choose an account" }, "margin:0 0 4px;font-size:18px");
    const sub = el("p", { textContent: "to continue to Nearlo" }, "margin:0 0 14px;color:#666;font-size:13px");
    dialog.append(title, sub);
    // Removing the backdrop takes the dialog and its own listeners with it, but the key listener
    // sits on the document and would outlive them, so it is removed by hand. `onKey` is declared
    // further down, which works because `done` first runs from an event, after both constants are
    // set.
    const done = (choice: Choice | null): void => {
      backdrop.remove();
      document.removeEventListener("keydown", onKey);
      resolve(choice);
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") done(null);
    };
    for (const a of accounts) {
      const b = el("button", { type: "button" }, BUTTON);
      // Names and addresses go in as textContent, so any markup characters in them are shown as
      // typed rather than parsed.
      b.append(el("strong", { textContent: a.displayName }, "font-size:14px"), el("span", { textContent: a.email }, "font-size:12px;color:#666"));
      b.addEventListener("click", () => done(a));
      dialog.append(b);
    }
    const form = el("form", {}, "display:flex;flex-direction:column;gap:8px;margin-top:8px");
    const input = "padding:10px;border:1px solid #ccc;border-radius:8px;font:inherit";
    const email = el("input", { type: "email", required: true, placeholder: "E-mail address", name: "email" }, input);
    email.setAttribute("aria-label", "E-mail address");
    const name = el("input", { type: "text", required: true, placeholder: "Name", name: "name" }, input);
    name.setAttribute("aria-label", "Name");
    const submit = el("button", { type: "submit", textContent: "Use another account" }, "padding:10px;border:0;border-radius:8px;background:#DF0014;color:#fff;font:inherit;cursor:pointer");
    // The explicit "button" type matters inside the form: a button there submits by default, and
    // Cancel would then run the submit handler.
    const cancel = el("button", { type: "button", textContent: "Cancel" }, "padding:10px;border:0;background:none;color:#444;font:inherit;cursor:pointer");
    cancel.addEventListener("click", () => done(null));
    form.addEventListener("submit", (e) => {
      // Without this the browser would submit the form itself and navigate away from the running
      // page.
      e.preventDefault();
      // `required` accepts a name made of spaces, so the trimmed values are tested again. With "
      // " as the name nothing resolves and the dialog stays open.
      if (email.value.trim() && name.value.trim()) done({ email: email.value.trim(), displayName: name.value.trim() });
    });
    form.append(email, name, submit, cancel);
    dialog.append(form);
    backdrop.addEventListener("click", (e) => {
      // Clicks inside the dialog bubble up to this listener too; comparing the target keeps them
      // from closing it.
      if (e.target === backdrop) done(null);
    });
    document.addEventListener("keydown", onKey);
    backdrop.append(dialog);
    document.body.append(backdrop);
  });
}
