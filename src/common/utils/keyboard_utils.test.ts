// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";

import { KeyboardUtils } from "./keyboard_utils";

/**
 * The root has to be attached to the document, since a detached element cannot take the focus.
 */
function mount(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

/**
 * Asserting the focus here keeps later checks honest: if the element never took it, a false result
 * or an unchanged focus would prove nothing.
 */
function focus(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector)!;
  element.focus();
  expect(document.activeElement).toBe(element);
  return element;
}

// Emptying the body also removes the focused element, so no test inherits a field or a duplicate
// id from the one before.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("KeyboardUtils.isKeyboardShowing", () => {
  // Each row takes the focus, so the outcome depends on the kind of element alone: readonly turns
  // an input that would count into one that does not, and a checkbox is excluded by its type.
  it.each([
    { name: "a text input", html: `<input id="f" type="text">`, showing: true },
    { name: "an e-mail input", html: `<input id="f" type="email">`, showing: true },
    { name: "a text area", html: `<textarea id="f"></textarea>`, showing: true },
    { name: "an editable block", html: `<div id="f" contenteditable="true" tabindex="0"></div>`, showing: true },
    { name: "a read-only input", html: `<input id="f" readonly>`, showing: false },
    { name: "a checkbox", html: `<input id="f" type="checkbox">`, showing: false },
    { name: "a button", html: `<button id="f">Go</button>`, showing: false },
  ] satisfies { name: string; html: string; showing: boolean }[])("$name focused: $showing", ({ html, showing }) => {
    mount(html);
    focus("#f");
    expect(KeyboardUtils.isKeyboardShowing()).toBe(showing);
  });

  it("is false when nothing has the focus", () => {
    mount(`<input id="f">`);
    // With no field focused the active element is the body, which counts as no focus at all.
    expect(KeyboardUtils.isKeyboardShowing()).toBe(false);
  });
});

describe("KeyboardUtils.closeKeyboard", () => {
  it("blurs the focused field of the page", () => {
    mount(`<input id="f">`);
    focus("#f");
    KeyboardUtils.closeKeyboard();
    expect(KeyboardUtils.isKeyboardShowing()).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });

  it("blurs a field inside the given scope", () => {
    const root = mount(`<form id="scope"><input id="f"></form>`);
    focus("#f");
    KeyboardUtils.closeKeyboard(root.querySelector("#scope"));
    expect(document.activeElement).toBe(document.body);
  });

  it("leaves the focus alone when the scope itself holds it or it is outside the scope", () => {
    // The tabindex lets the section itself take the focus, which a plain section cannot.
    const root = mount(`<section id="scope" tabindex="0"><input id="inner"></section><input id="outer">`);
    const scope = root.querySelector("#scope")!;
    const held = focus("#scope");
    KeyboardUtils.closeKeyboard(scope);
    expect(document.activeElement).toBe(held);
    const outer = focus("#outer");
    // The scope does not contain the outer field, so the call returns before blurring anything.
    KeyboardUtils.closeKeyboard(scope);
    expect(document.activeElement).toBe(outer);
  });
});
