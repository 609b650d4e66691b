// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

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
});
