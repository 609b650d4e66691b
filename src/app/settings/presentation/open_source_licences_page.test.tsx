// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { renderScreen } from "@/testing/render_screen";

import { OpenSourceLicencesPage } from "./open_source_licences_page";

/**
 * The two entries cover both ways of showing a licence: the first has its own text, while the
 * second has an empty one and falls back to a sentence built from the licence name.
 */
const LIST = [
  { name: "leaflet", version: "1.9.4", licence: "BSD-2-Clause", text: "BSD 2-Clause License\n\nCopyright (c) 2010-2023, Volodymyr Agafonkin" },
  { name: "react", version: "19.3.1", licence: "MIT", text: "" },
];

afterEach(cleanup);

/**
 * Each call builds a new Response, because the body of a Response can be read only once.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

function show(load: () => Promise<Response>) {
  return renderScreen({ routes: [{ path: "/Licences", page: () => <OpenSourceLicencesPage load={load} /> }], location: "/Licences" });
}

describe("OpenSourceLicencesPage", () => {
  it("lists every package with its version and licence, and its licence text when opened", async () => {
    show(() => answer(LIST));
    // The list appears after the load promise settles, so the first query has to wait; the ones
    // after it can read the page at once.
    const leaflet = await screen.findByText("leaflet");
    expect(screen.getByText("1.9.4 · BSD-2-Clause")).toBeTruthy();
    expect(screen.getByText("19.3.1 · MIT")).toBeTruthy();
    await userEvent.click(leaflet);
    expect(screen.getByText(/Copyright \(c\) 2010-2023, Volodymyr Agafonkin/)).toBeTruthy();
    // A package that ships no licence file still names its licence.
    expect(screen.getByText("Licensed under MIT.")).toBeTruthy();
  });

  // The cases fail at different points: the status check, the shape check (a numeric name and no
  // other fields) and the request itself. All must lead to the same message and button.
  it.each([
    { name: "a failed answer", first: () => answer({}, 404) },
    { name: "an answer that is not a package list", first: () => answer([{ name: 1 }]) },
    { name: "no network", first: () => Promise.reject(new TypeError("Failed to fetch")) },
  ] satisfies { name: string; first: () => Promise<Response> }[])("says so after $name and loads again on Try again", async ({ first }) => {
    const load = vi.fn(first);
    show(load);
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.getByText("The licences could not be loaded. Please check your connection and try again.")).toBeTruthy();
    // The mock keeps its identity and only its answer changes, so the second load comes from the
    // button and not from a changed prop.
    load.mockImplementation(() => answer(LIST));
    await userEvent.click(retry);
    expect(await screen.findByText("leaflet")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
