// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { BlocStatus } from "@/core/bloc_status";

import { Result } from "./result";
import { ResultBuilder } from "./result_builder";

describe("Result", () => {
  it("compares by variant and data value", () => {
    expect(Result.loaded([1, { a: 2 }]).equals(Result.loaded([1, { a: 2 }]))).toBe(true);
    expect(Result.loaded([1]).equals(Result.loaded([2]))).toBe(false);
    expect(Result.error("a").equals(Result.error("b"))).toBe(false);
    expect(Result.init().equals(Result.loading())).toBe(false);
  });

  it.each([
    { r: Result.init<number>("int"), text: "Result<int>.init()", data: undefined },
    { r: Result.loading<number>("int"), text: "Result<int>.loading()", data: undefined },
    { r: Result.error<number>("bad", "int"), text: "Result<int>.error(error: bad)", data: undefined },
    { r: Result.loaded<number[]>([], "List<int>"), text: "Result<List<int>>.loaded(data: [])", data: [] },
  ])("$text", ({ r, text, data }) => {
    expect(String(r)).toBe(text);
    expect(r.getDataWhenSuccess).toEqual(data);
  });

  it("ResultBuilder shows exactly what the matching maker makes", () => {
    const { container } = render(
      <ResultBuilder
        result={Result.error<string>("oops")}
        onInit={() => "init"}
        onLoading={() => "loading"}
        onLoaded={(d) => d}
        onError={(e) => <p>{e}</p>}
      />,
    );
    expect(container.innerHTML).toBe("<p>oops</p>");
    expect(screen.getByText("oops")).toBeTruthy();
  });
});

describe("BlocStatus", () => {
  it("is equal by status only and prints its status", () => {
    expect(BlocStatus.failed("This account is disabled").equals(BlocStatus.failed("other"))).toBe(true);
    expect(BlocStatus.fail.equals(BlocStatus.success)).toBe(false);
    expect(String(BlocStatus.loading)).toBe("loading");
    expect(BlocStatus.failed("x").message).toBe("x");
  });
});
