import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Country, Interest } from "@/common/entities";
import { AppException } from "@/core/error";
import { BackendFailure, type DocumentStore } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";

import { Category } from "../domain/entities/category";
import { compareByCharCode, InfoRemote } from "./info_remote";
import { InfoRepoImpl } from "./info_repo_impl";

describe("compareByCharCode", () => {
  it.each([
    { names: ["albania", "Zambia"], sorted: ["Zambia", "albania"] },
    { names: ["Côte d'Ivoire", "Cuba"], sorted: ["Cuba", "Côte d'Ivoire"] },
    { names: ["Åland Islands", "zimbabwe", "Aruba"], sorted: ["Aruba", "zimbabwe", "Åland Islands"] },
    { names: ["Niger", "Nigeria", "Niue"], sorted: ["Niger", "Nigeria", "Niue"] },
    { names: ["b", "", "a"], sorted: ["", "a", "b"] },
  ] satisfies { names: string[]; sorted: string[] }[])("sorts $names as $sorted", ({ names, sorted }) => {
    expect([...names].sort(compareByCharCode)).toEqual(sorted);
  });
});

describe("InfoRemote against the embedded backend", () => {
  let harness: Awaited<ReturnType<typeof startEmbeddedHarness>>;
  let remote: InfoRemote;

  beforeAll(async () => {
    harness = await startEmbeddedHarness();
    await harness.admin.set("countries/zz_lower", { name: "albania" });
    await harness.admin.set("countries/aa_accent", { name: "Ćeská" });
    await harness.admin.set("countries/zz_nameless", { label: "Nowhere" });
    await harness.admin.set("interests/zz_nameless", {});
    await harness.admin.set("interests/zz_number", { name: 5 });
    await harness.admin.set("categories/zz_numeric_name", { name: 3, icon: "https://img/icon.png" });
    await harness.admin.set("categories/zz_no_icon", { name: "Hidden bar" });
    // Reference data is readable signed out: the sign-up steps need it before any account exists.
    remote = new InfoRemote(harness.newClient().store);
  });
  afterAll(async () => {
    await harness.close();
  });

  it("lists every country by name in character-code order, lower-case initials after upper-case ones", async () => {
    const countries = await remote.fetchAllCountry();
    const names = countries.map((c) => c.name);
    expect(names.length).toBeGreaterThan(200);
    for (let i = 1; i < names.length; i++) expect(compareByCharCode(names[i - 1]!, names[i]!)).toBeLessThanOrEqual(0);
    const albania = names.indexOf("albania");
    const lastUpperCase = names.findLastIndex((n) => /^[A-Z]/.test(n));
    expect(albania).toBeGreaterThan(names.indexOf("Zambia"));
    expect(albania).toBeGreaterThan(lastUpperCase);
    // A letter outside ASCII sorts after every ASCII letter; a missing name sorts first.
    expect(names.indexOf("Ćeská")).toBeGreaterThan(albania);
    expect(countries[0]).toEqual(new Country({ id: "zz_nameless", name: "" }));
    expect(countries.find((c) => c.id === "zz_lower")).toEqual(new Country({ id: "zz_lower", name: "albania" }));
  });

  it("lists interests by document id, a nameless one with its id and an empty name", async () => {
    const interests = await remote.fetchAllInterests();
    const ids = interests.map((i) => i.id!);
    expect(ids).toEqual([...ids].sort(compareByCharCode));
    expect(interests.slice(-2)).toEqual([
      new Interest({ id: "zz_nameless", name: "" }),
      new Interest({ id: "zz_number", name: "" }),
    ]);
    expect(interests.every((i) => i.id !== undefined)).toBe(true);
  });

  it("lists categories by document id, keeping malformed ones with empty texts", async () => {
    const categories = await remote.fetchAllCategories();
    expect(categories.length).toBeGreaterThan(2);
    expect(categories.slice(0, -2).every((c) => c.name !== "" && c.icon !== "")).toBe(true);
    expect(categories.slice(-2)).toEqual([
      new Category({ id: "zz_no_icon", name: "Hidden bar", icon: "" }),
      // Without a readable name the icon is not read either.
      new Category({ id: "zz_numeric_name", name: "", icon: "" }),
    ]);
  });

  it("gives the backend's message on the failure side once the client is gone", async () => {
    const client = harness.newClient();
    const repo = new InfoRepoImpl(new InfoRemote(client.store));
    client.close();
    const outcome = await repo.fetchAllCountry();
    expect(outcome.isLeft).toBe(true);
    expect(outcome.left).toBe("The backend client was closed.");
    await expect(new InfoRemote(client.store).fetchAllInterests()).rejects.toBeInstanceOf(BackendFailure);
  });

  it("raises the generic failure for anything that is not a backend failure", async () => {
    const broken = { getDocs: () => Promise.reject(new TypeError("boom")) } as unknown as DocumentStore;
    await expect(new InfoRemote(broken).fetchAllCategories()).rejects.toEqual(AppException.unknown(new TypeError("boom")));
    await expect(new InfoRemote(broken).fetchAllCategories()).rejects.toMatchObject({ cause: expect.any(TypeError) });
    await expect(new InfoRepoImpl(new InfoRemote(broken)).fetchAllCategories()).rejects.toMatchObject({
      message: "Some Error has occurred",
    });
  });

  // Last: it empties the collection for the rest of the file.
  it("gives an empty list for an empty collection", async () => {
    const { store } = harness.backend().services;
    store.commit(store.list("countries").map((d) => ({ type: "delete" as const, path: d.path })));
    await expect(remote.fetchAllCountry()).resolves.toEqual([]);
    const outcome = await new InfoRepoImpl(remote).fetchAllCountry();
    expect(outcome.right).toEqual([]);
  });
});
