// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { injectLater } from "./init_injection";
import { Registry, token } from "./registry";
import { RegistryProvider, useService } from "./registry_context";

afterEach(cleanup);

const greeting = token<{ text: string }>("Greeting");

function Greeting() {
  const service = useService(greeting);
  const [, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((count) => count + 1)}>
      {service.text}
    </button>
  );
}

describe("useService", () => {
  it("reads the registry of the nearest provider", () => {
    const outer = new Registry();
    outer.registerSingleton(greeting, { text: "outer" });
    const inner = new Registry();
    inner.registerSingleton(greeting, { text: "inner" });
    render(
      <RegistryProvider registry={outer}>
        <RegistryProvider registry={inner}>
          <Greeting />
        </RegistryProvider>
      </RegistryProvider>,
    );
    expect(screen.getByRole("button").textContent).toBe("inner");
  });

  it("makes a factory's product once per mounted component, not once per render", () => {
    const registry = new Registry();
    let made = 0;
    const make = vi.fn(() => ({ text: `made ${++made}` }));
    registry.registerFactory(greeting, make);
    const view = (
      <RegistryProvider registry={registry}>
        <Greeting />
      </RegistryProvider>
    );
    const { unmount } = render(view);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("made 1");
    unmount();
    render(view);
    expect(screen.getByRole("button").textContent).toBe("made 2");
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("refuses to work without a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Greeting />)).toThrow("No RegistryProvider above this component");
  });

  it("waits for a step still loading, then reads what it registered; a missing key still fails", async () => {
    const registry = new Registry();
    let loaded: (step: (r: Registry) => void) => void = () => undefined;
    const done = injectLater(registry, [() => new Promise((resolve) => (loaded = resolve))]);
    await act(async () => {
      render(
        <RegistryProvider registry={registry}>
          <Suspense fallback={<p>loading</p>}>
            <Greeting />
          </Suspense>
        </RegistryProvider>,
      );
    });
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => {
      loaded((r) => r.registerSingleton(greeting, { text: "late" }));
      await done;
    });
    expect(screen.getByRole("button").textContent).toBe("late");
    expect(registry.pending).toBeNull();
    expect(() => registry.get(token("Other"))).toThrow("Other is not registered");
  });

  it("keeps a failed load as the pending work, so waiting screens see its error", async () => {
    const registry = new Registry();
    const done = injectLater(registry, [() => Promise.reject(new Error("offline"))]);
    await expect(done).rejects.toThrow("offline");
    await expect(registry.pending).rejects.toThrow("offline");
  });
});
