// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { LocationDevicePanel } from "./location_device_panel";
import { SimulatedLocationDevice } from "./simulated_location_device";

/**
 * With null storage each device lives in memory alone, so no test inherits a position or level
 * that another one saved. The granted permission and the default switch setting make it a device
 * whose reads would succeed.
 */
const makeDevice = () => new SimulatedLocationDevice({ storage: null, center: { latitude: 52.52, longitude: 13.405 }, initial: { permission: "always" } });

function openPanel(device: SimulatedLocationDevice) {
  render(<LocationDevicePanel device={device} />);
  fireEvent.click(screen.getByRole("button", { name: "Open simulated location device" }));
}

// Unmounting also runs the panel's effect cleanups, so no window listener of an earlier test
// answers the key and touch events of a later one.
afterEach(cleanup);

describe("LocationDevicePanel", () => {
  it.each([
    { way: "a tap with three fingers", open: () => fireEvent.touchStart(window, { touches: [{}, {}, {}] }) },
    { way: "Alt+Shift+L", open: () => fireEvent.keyDown(window, { code: "KeyL", altKey: true, shiftKey: true }) },
  ])("stays closed, drawing nothing that catches taps, until $way opens it", ({ open }) => {
    render(<LocationDevicePanel device={makeDevice()} />);
    // Matched as a pattern because a CSS module build may add to the class name.
    expect(screen.getByRole("button", { name: "Open simulated location device" }).parentElement!.className).toMatch(/hiddenRoot/);
    // Two fingers are one short of the three that open the panel.
    fireEvent.touchStart(window, { touches: [{}, {}] });
    expect(screen.queryByRole("complementary", { name: "Simulated location device" })).toBeNull();
    act(() => void open());
    expect(screen.getByRole("complementary", { name: "Simulated location device" })).toBeTruthy();
  });

  it("moves the device to the typed position and refuses one off the globe", () => {
    const device = makeDevice();
    openPanel(device);
    fireEvent.change(screen.getByLabelText("Latitude"), { target: { value: "48.8566" } });
    // The comma is taken as the decimal mark, so this reads as 2.3522.
    fireEvent.change(screen.getByLabelText("Longitude"), { target: { value: "2,3522" } });
    fireEvent.click(screen.getByRole("button", { name: "Move" }));
    expect(device.state.position).toEqual({ latitude: 48.8566, longitude: 2.3522 });

    // Only the latitude is wrong here: the move above redrew the form, so the longitude field
    // holds 2.352200. The whole pair is refused and the device stays at the earlier position.
    fireEvent.change(screen.getByLabelText("Latitude"), { target: { value: "123" } });
    fireEvent.click(screen.getByRole("button", { name: "Move" }));
    expect(screen.getByRole("alert").textContent).toMatch(/between -90 and 90/);
    expect(device.state.position).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });

  it("jitter moves the device and the fields follow", () => {
    const device = makeDevice();
    openPanel(device);
    fireEvent.click(screen.getByRole("button", { name: "Jitter" }));
    // The jitter draws real random numbers here, so the test asks only that the position differs,
    // not where it ends.
    expect(device.state.position).not.toEqual({ latitude: 52.52, longitude: 13.405 });
    // The inputs are uncontrolled and show a new value only because the form is keyed by the
    // position and is mounted afresh. They show six decimals, hence the rounding.
    expect(screen.getByLabelText<HTMLInputElement>("Latitude").value).toBe(device.state.position.latitude.toFixed(6));
  });

  it("sets the permission level, the answer to a request and the service switch", () => {
    const device = makeDevice();
    openPanel(device);
    fireEvent.change(screen.getByLabelText("Permission"), { target: { value: "deniedForever" } });
    fireEvent.change(screen.getByLabelText("Answer when the app asks"), { target: { value: "denied" } });
    // The switch starts on, so one click turns it off.
    fireEvent.click(screen.getByRole("switch", { name: "Location service" }));
    expect(device.state).toMatchObject({ permission: "deniedForever", grantOnRequest: "denied", serviceEnabled: false });
  });

  it("follows changes made elsewhere and opens when the app opens a settings screen", async () => {
    const device = makeDevice();
    render(<LocationDevicePanel device={device} />);
    expect(screen.queryByRole("complementary")).toBeNull();
    // The device calls the panel's listener during this call; the awaited act lets React draw the
    // opened panel before the next step.
    await act(() => device.openLocationSettings());
    act(() => device.setServiceEnabled(false));
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Location service" }).checked).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Close simulated location device" }));
    expect(screen.getByRole("button", { name: "Open simulated location device" })).toBeTruthy();
  });
});
