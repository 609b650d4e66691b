import { describe, expect, it } from "vitest";

import { AppException, Outcome } from "@/core/error";

import type { PlacesRepo } from "../../domain/places_repo";
import { HERE, locationAt, placeAt, placesRepo } from "../shared/test_places";
import { CheckInCubit } from "./check_in_cubit";

const statusOf = (cubit: CheckInCubit) => ({
  checkedIn: cubit.state.checkInResult.getDataWhenSuccess,
  status: cubit.state.status.status,
  message: cubit.state.status.message,
});

function cubitFor(repo: Partial<PlacesRepo>, position: Parameters<typeof locationAt>[0] = HERE) {
  const writes: string[] = [];
  const cubit = new CheckInCubit(
    "me",
    "p1",
    placesRepo({
      checkIn: (_uid, placeId) => {
        writes.push(placeId);
        return Promise.resolve(Outcome.right(undefined));
      },
      ...repo,
    }),
    locationAt(position),
  );
  return { cubit, writes };
}

describe("CheckInCubit.checkIn", () => {
  it.each([
    { name: "on the edge of the range", north: 100, checkedIn: true, message: undefined },
    { name: "0.4 m outside", north: 100.4, checkedIn: false, message: "You are out of the range of this place by 0 meters" },
    { name: "1,500 m outside", north: 1600, checkedIn: false, message: "You are out of the range of this place by 2 Km" },
  ])("from $name: checked in $checkedIn", async ({ north, checkedIn, message }) => {
    const { cubit, writes } = cubitFor({ fetchPlaceData: () => Promise.resolve(Outcome.right(placeAt("p1", north))) });
    await cubit.checkIn();
    expect(statusOf(cubit)).toEqual({ checkedIn, status: checkedIn ? "success" : "fail", message });
    expect(writes).toEqual(checkedIn ? ["p1"] : []);
  });

  it.each([
    { name: "the place read fails", repo: { fetchPlaceData: () => Promise.resolve(Outcome.left("This place is no longer available.")) }, message: "This place is no longer available." },
    { name: "the place read faults", repo: { fetchPlaceData: () => Promise.reject(AppException.unknown()) }, message: "Some Error has occurred" },
    { name: "the write faults", repo: { fetchPlaceData: () => Promise.resolve(Outcome.right(placeAt("p1", 0))), checkIn: () => Promise.reject(AppException.unknown()) }, message: "Some Error has occurred" },
  ] satisfies { name: string; repo: Partial<PlacesRepo>; message: string }[])("brings the Check In button back with a message when $name", async ({ repo, message }) => {
    const { cubit } = cubitFor(repo);
    await cubit.checkIn();
    expect(statusOf(cubit)).toEqual({ checkedIn: false, status: "fail", message });
  });

  it("refuses with the location service's message when there is no position", async () => {
    const { cubit } = cubitFor({ fetchPlaceData: () => Promise.resolve(Outcome.right(placeAt("p1", 0))) }, "GPS is disabled on your device");
    await cubit.checkIn();
    expect(statusOf(cubit)).toEqual({ checkedIn: false, status: "fail", message: "GPS is disabled on your device" });
  });
});

describe("CheckInCubit.initCheckInStatus", () => {
  it("reads the stored check-in, and an error without touching the status", async () => {
    const { cubit } = cubitFor({ isCheckedInAt: () => Promise.resolve(Outcome.right(true)) });
    await cubit.initCheckInStatus();
    expect(statusOf(cubit)).toEqual({ checkedIn: true, status: "initial", message: undefined });

    const failing = cubitFor({ isCheckedInAt: () => Promise.reject(AppException.unknown()) }).cubit;
    await failing.initCheckInStatus();
    expect(failing.state.checkInResult.kind).toBe("error");
    expect(failing.state.status.isInitial).toBe(true);
  });
});
