// @vitest-environment happy-dom
import { DISPLAY_NAME_MAX_LENGTH } from "@protocol/limits";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { GetAllCountryEvent, GetAllInterestsEvent, InfoBloc } from "@/app/info";
import { ImagePickerContext } from "@/common/design";
import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { FormControl, Validators } from "@/common/form";
import { ToastService } from "@/common/toast";
import { AgeValidator } from "@/common/utils";
import { Outcome } from "@/core/error";

import type { ToUploadImage } from "../../domain/entities/to_upload_image";
import { AskForBirthDateWidget, NOT_A_DATE } from "./ask_for_birth_date_widget";
import { AskForCountryAndBio } from "./ask_for_country_and_bio";
import { AskForGenderWidget, CHOOSE_GENDER } from "./ask_for_gender_widget";
import { AskForInterests } from "./ask_for_interests";
import { AskForNameWidget } from "./ask_for_name_widget";
import { AskForProfilePicWidget } from "./ask_for_profile_pic_widget";
import { infoRepo, renderStep } from "./step_test_support";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const required = <T,>(initial: T) => new FormControl<T>(initial, { validators: [Validators.required] });
const continueButton = () => screen.getByRole("button", { name: "Continue" });

describe("AskForNameWidget", () => {
  it("shows the empty-field error instead of moving on, and moves on once a name is typed", async () => {
    const control = required("");
    const onNext = vi.fn();
    renderStep(<AskForNameWidget control={control} onNext={onNext} />);
    expect(screen.getByRole("heading", { name: "Let's first set up your profile! Your name, please." })).toBeTruthy();

    await userEvent.click(continueButton());
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe("Field must not be empty");

    await userEvent.type(screen.getByRole("textbox"), "Ada");
    await userEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(control.value).toBe("Ada");
  });
});

describe("AskForProfilePicWidget", () => {
  it("takes Continue tapped while the picture is being prepared, and goes on once it is ready", async () => {
    const showText = vi.spyOn(ToastService.prototype, "showText").mockImplementation(() => undefined);
    const control = required<ToUploadImage | null>(null);
    const onNext = vi.fn();
    let ready: (file: File) => void = () => undefined;
    renderStep(
      <ImagePickerContext
        value={(onPreparing) => {
          onPreparing?.();
          return new Promise((resolve) => (ready = resolve));
        }}
      >
        <AskForProfilePicWidget control={control} onNext={onNext} />
      </ImagePickerContext>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Add a photo" }));
    await userEvent.click(continueButton());
    expect(showText).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
    await act(async () => ready(new File(["jpeg"], "me.jpg", { type: "image/jpeg" })));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("asks for a photo with a toast, then holds the picked file with no URL yet", async () => {
    const showText = vi.spyOn(ToastService.prototype, "showText").mockImplementation(() => undefined);
    const control = required<ToUploadImage | null>(null);
    const onNext = vi.fn();
    const picked = new File(["jpeg"], "me.jpg", { type: "image/jpeg" });
    renderStep(
      <ImagePickerContext value={() => Promise.resolve(picked)}>
        <AskForProfilePicWidget control={control} onNext={onNext} />
      </ImagePickerContext>,
    );

    await userEvent.click(continueButton());
    expect(showText).toHaveBeenCalledWith("Please set a photo");
    expect(onNext).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Add a photo" }));
    expect(control.value?.file).toBe(picked);
    expect(control.value?.photoUrl).toBeUndefined();
    await userEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    expect(control.value).toBeNull();
  });
});

describe("text limits", () => {
  it.each([
    { step: "name", max: 50 },
    { step: "bio", max: 500 },
  ])("counts the $step towards $max characters and refuses more", async ({ step, max }) => {
    const control = new FormControl("", { validators: [Validators.required, Validators.maxLength(max)] });
    const onNext = vi.fn();
    if (step === "name") renderStep(<AskForNameWidget control={control} onNext={onNext} />);
    else renderStep(<AskForCountryAndBio countryControl={new FormControl<Country | null>(new Country({ id: "DE", name: "Germany" }))} bioControl={control} onNext={onNext} />);
    fireEvent.change(screen.getByRole("textbox", { name: step === "name" ? "Your name" : "Your Bio" }), { target: { value: "x".repeat(max) } });
    expect(screen.getByText(`${max}/${max}`)).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: step === "name" ? "Your name" : "Your Bio" }), { target: { value: "x".repeat(max + 1) } });
    expect(screen.getByText(`${max + 1}/${max}`)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: step === "name" ? "Continue" : "Let's go" }));
    expect(screen.getByRole("alert").textContent).toBe(`Keep it to ${max} characters`);
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each([
    { name: "family emoji", one: "👨‍👩‍👧‍👦" },
    { name: "flags", one: "🇩🇪" },
    { name: "accented letters written as two code points", one: "e\u0301" },
  ] satisfies { name: string; one: string }[])("counts $name as one character each, in the counter and the limit alike", async ({ one }) => {
    const control = new FormControl("", { validators: [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX_LENGTH)] });
    const onNext = vi.fn();
    renderStep(<AskForNameWidget control={control} onNext={onNext} />);
    const field = screen.getByRole("textbox", { name: "Your name" });
    fireEvent.change(field, { target: { value: one.repeat(10) } });
    expect(screen.getByText("10/50")).toBeTruthy();
    fireEvent.change(field, { target: { value: one.repeat(50) } });
    expect(screen.getByText("50/50")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onNext).toHaveBeenCalled();
  });
});

describe("AskForBirthDateWidget", () => {
  const birthControl = (initial: Date | null = null) =>
    new FormControl<Date | null>(initial, { validators: [Validators.required, AgeValidator] });
  const display = (label: string) => within(screen.getByRole("group", { name: label, hidden: true })).getAllByText(/./).slice(1);
  const shown = (label: string) => display(label).map((element) => element.textContent).join("");

  it.each([
    { name: "an empty date", value: null, month: "MM", day: "DD", year: "YYYY" },
    { name: "3 March", value: new Date(1990, 2, 3), month: "03", day: "03", year: "1990" },
    { name: "a two-digit day and month", value: new Date(1985, 10, 24), month: "11", day: "24", year: "1985" },
  ] satisfies { name: string; value: Date | null; month: string; day: string; year: string }[])(
    "shows $name as $month / $day / $year, one character per underline",
    ({ value, month, day, year }) => {
      renderStep(<AskForBirthDateWidget control={birthControl(value)} onNext={() => undefined} />);
      expect([shown("Month"), shown("Day"), shown("Year")]).toEqual([month, day, year]);
      expect(display("Year")).toHaveLength(4);
    },
  );

  it("limits the picker to 1 January 1900 through today minus 4,745 days and starts on that last day", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 15, 10));
    renderStep(<AskForBirthDateWidget control={birthControl()} onNext={() => undefined} />);
    const input = screen.getByLabelText<HTMLInputElement>("Date of birth");
    expect(input.type).toBe("date");
    expect([input.min, input.max, input.value]).toEqual(["1900-01-01", "2012-06-18", "2012-06-18"]);
  });

  it("takes a chosen day as local midnight, follows it in the displays, and refuses an under-18 date", async () => {
    const control = birthControl();
    const onNext = vi.fn();
    renderStep(<AskForBirthDateWidget control={control} onNext={onNext} />);
    const input = screen.getByLabelText("Date of birth");

    const tooYoung = new Date().getFullYear() - 17;
    // Typed past the picker's last day: not taken.
    fireEvent.change(input, { target: { value: `${new Date().getFullYear()}-01-01` } });
    expect(control.value).toBeNull();
    fireEvent.change(input, { target: { value: "1900-01-01" } });
    expect(control.value).toEqual(new Date(1900, 0, 1));
    expect(shown("Year")).toBe("1900");

    act(() => control.setValue(new Date(tooYoung, 0, 1)));
    await userEvent.click(continueButton());
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe("sorry, just over 18 years old people are allowed");

    fireEvent.change(input, { target: { value: "1990-05-17" } });
    expect(control.value).toEqual(new Date(1990, 4, 17));
    expect([shown("Month"), shown("Day")]).toEqual(["05", "17"]);
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "a year before 1900", typed: "1800-01-01", error: "range" },
    { name: "a year to come", typed: "2999-01-01", error: "range" },
    // The browser reports an impossible day as an empty value with bad input.
    { name: "31 February", typed: "", badInput: true, error: NOT_A_DATE },
    { name: "a cleared field", typed: "", error: "Field must not be empty" },
  ])("drops the earlier date for $name and shows why, blocking Continue", async ({ typed, error, badInput }) => {
    const control = birthControl(new Date(1990, 4, 17));
    const onNext = vi.fn();
    renderStep(<AskForBirthDateWidget control={control} onNext={onNext} />);
    const input = screen.getByLabelText("Date of birth");
    if (badInput) Object.defineProperty(input, "validity", { value: { badInput: true } });
    fireEvent.change(input, { target: { value: typed } });
    expect(control.value).toBeNull();
    expect(shown("Year")).toBe("YYYY");
    const alert = screen.getByRole("alert").textContent;
    if (error === "range") expect(alert).toMatch(/^Choose a date from 01\/01\/1900 to \d\d\/\d\d\/\d{4}$/);
    else expect(alert).toBe(error);
    await userEvent.click(continueButton());
    expect(onNext).not.toHaveBeenCalled();
  });

  it("draws a chosen date in the text colour and the placeholder in grey", () => {
    const control = birthControl();
    renderStep(<AskForBirthDateWidget control={control} onNext={() => undefined} />);
    const year = () => screen.getByRole("group", { name: "Year", hidden: true }).lastElementChild!;
    expect(year().className).not.toMatch(/dateFilled/);
    act(() => control.setValue(new Date(1990, 4, 17)));
    expect(year().className).toMatch(/dateFilled/);
  });

  it("marks the control touched when the picker closes without a choice", () => {
    const control = birthControl();
    renderStep(<AskForBirthDateWidget control={control} onNext={() => undefined} />);
    const input = screen.getByLabelText("Date of birth");
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(control.touched).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe("Field must not be empty");
  });
});

describe("AskForGenderWidget", () => {
  it("offers female then male, says why the button waits until one is chosen, and keeps the choice", async () => {
    const control = required<Gender | null>(null);
    const onNext = vi.fn();
    renderStep(<AskForGenderWidget control={control} onNext={onNext} />);
    const tiles = within(screen.getByRole("group", { name: "Gender" })).getAllByRole("button");
    expect(tiles.map((tile) => tile.textContent)).toEqual(["Female", "Male"]);
    expect(screen.queryByRole("alert")).toBeNull();

    await userEvent.click(continueButton());
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe(CHOOSE_GENDER);

    await userEvent.click(screen.getByRole("button", { name: "Male" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(control.value).toBe(Gender.male);
    expect(screen.getByRole("button", { name: "Male" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Female" }).getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe("AskForInterests", () => {
  const music = new Interest({ id: "music", name: "Music" });

  it.each([
    { name: "loading", interests: undefined, shows: () => screen.getByRole("progressbar") },
    { name: "failed", interests: Outcome.left("Quota exceeded."), shows: () => screen.getByText("Quota exceeded.") },
    { name: "loaded", interests: Outcome.right([music]), shows: () => screen.getByText("you haven't selected any interest yet") },
  ] satisfies { name: string; interests: Outcome<unknown[]> | undefined; shows: () => HTMLElement }[])(
    "draws the $name interests",
    async ({ interests, shows }) => {
      const info = new InfoBloc(infoRepo({ interests }));
      info.add(new GetAllInterestsEvent());
      renderStep(<AskForInterests control={new FormControl<Interest[]>([])} onNext={() => undefined} />, info);
      await vi.waitFor(() => expect(shows()).toBeTruthy());
    },
  );

  it("draws nothing before the interests are asked for, and moves on with none chosen", async () => {
    const onNext = vi.fn();
    renderStep(<AskForInterests control={new FormControl<Interest[]>([])} onNext={onNext} />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    await userEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe("AskForCountryAndBio", () => {
  const germany = new Country({ id: "DE", name: "Germany" });
  const ghana = new Country({ id: "GH", name: "Ghana" });

  it("offers a reload when the loaded list is empty, which asks for the countries again", async () => {
    const repo = infoRepo({ countries: Outcome.right([]) });
    const info = new InfoBloc(repo);
    info.add(new GetAllCountryEvent());
    renderStep(<AskForCountryAndBio countryControl={required<Country | null>(null)} bioControl={required("")} onNext={() => undefined} />, info);
    const reload = await screen.findByRole("button", { name: "reload" });
    expect(reload.parentElement!.textContent).toBe("No countries found, reload");
    await userEvent.click(reload);
    expect(repo.countryCalls).toBe(2);
  });

  it("moves on only once a country is chosen from the menu and a bio is written", async () => {
    const info = new InfoBloc(infoRepo({ countries: Outcome.right([germany, ghana]) }));
    info.add(new GetAllCountryEvent());
    const country = required<Country | null>(null);
    const bio = required("");
    const onNext = vi.fn();
    renderStep(<AskForCountryAndBio countryControl={country} bioControl={bio} onNext={onNext} />, info);

    await userEvent.click(screen.getByRole("button", { name: "Let's go" }));
    expect(onNext).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual(["Field must not be empty", "Field must not be empty"]));

    await userEvent.click(screen.getByRole("button", { name: "Your country" }));
    const menu = screen.getByRole("listbox", { name: "Your country" });
    expect(within(menu).getAllByRole("option").map((option) => option.textContent)).toEqual(["Germany", "Ghana"]);
    await userEvent.click(within(menu).getByRole("option", { name: "Ghana" }));
    expect(country.value).toBe(ghana);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Your country: Ghana" })).toBeTruthy();

    await userEvent.type(screen.getByRole("textbox", { name: "Your Bio" }), "Coffee first.");
    await userEvent.click(screen.getByRole("button", { name: "Let's go" }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("sorts the countries by the language's collation and filters them as the user types", async () => {
    const names = ["Zimbabwe", "Åland Islands", "Albania", "Österreich", "Oman"];
    const info = new InfoBloc(infoRepo({ countries: Outcome.right(names.map((name) => new Country({ id: name.slice(0, 2), name }))) }));
    info.add(new GetAllCountryEvent());
    const country = required<Country | null>(null);
    renderStep(<AskForCountryAndBio countryControl={country} bioControl={required("")} onNext={() => undefined} />, info);
    await userEvent.click(await screen.findByRole("button", { name: "Your country" }));
    const options = () => within(screen.getByRole("listbox", { name: "Your country" })).queryAllByRole("option").map((option) => option.textContent);
    expect(options()).toEqual(["Åland Islands", "Albania", "Oman", "Österreich", "Zimbabwe"]);

    const search = screen.getByRole("searchbox", { name: "Search countries" });
    await userEvent.type(search, "aland");
    expect(options()).toEqual(["Åland Islands"]);
    await userEvent.clear(search);
    await userEvent.type(search, "xyz");
    expect(options()).toEqual([]);
    expect(screen.getByText("No country matches")).toBeTruthy();
    await userEvent.clear(search);
    await userEvent.type(search, "öst{Enter}");
    expect(country.value?.name).toBe("Österreich");
  });

  it("leaves the country as it was when the menu is closed without a choice", async () => {
    const info = new InfoBloc(infoRepo({ countries: Outcome.right([germany, ghana]) }));
    info.add(new GetAllCountryEvent());
    const country = required<Country | null>(germany);
    renderStep(<AskForCountryAndBio countryControl={country} bioControl={required("")} onNext={() => undefined} />, info);
    await userEvent.click(await screen.findByRole("button", { name: "Your country: Germany" }));
    expect(screen.getByRole("option", { name: "Germany" }).getAttribute("aria-selected")).toBe("true");
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(country.value).toBe(germany);
  });
});
