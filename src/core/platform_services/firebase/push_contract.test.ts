import { describe, expect, it } from "vitest";

import { AppException } from "@/core/error";

import { checkTopic, isValidTopic, MalformedPushError, parseCount } from "./push_contract";

describe("parseCount", () => {
  it.each([
    { text: "0", count: 0 },
    { text: "1", count: 1 },
    { text: "3", count: 3 },
    { text: "012", count: 12 },
    { text: "9007199254740991", count: 9007199254740991 },
  ] satisfies { text: string; count: number }[])("reads $text as $count", ({ text, count }) => {
    expect(parseCount(text)).toBe(count);
  });

  it.each([
    { name: "a word", text: "two" },
    { name: "an empty text", text: "" },
    { name: "a fraction", text: "1.5" },
    { name: "a hexadecimal number", text: "0x1" },
    { name: "an exponent", text: "1e2" },
    { name: "spaces", text: " 1" },
    { name: "a negative count", text: "-2" },
    { name: "a count beyond exact integers", text: "9007199254740993" },
    { name: "no count at all", text: undefined },
  ] satisfies { name: string; text: string | undefined }[])("rejects $name", ({ text }) => {
    expect(() => parseCount(text)).toThrow(MalformedPushError);
  });
});

describe("topic names", () => {
  it.each([
    { name: '"all"', topic: "all", valid: true },
    { name: "an account id", topic: "K2j9sLq0YbTnX1vR8cWdE4fGhA3m", valid: true },
    { name: "every allowed sign", topic: "a-b_c.d~e%20", valid: true },
    { name: "900 characters", topic: "t".repeat(900), valid: true },
    { name: "901 characters", topic: "t".repeat(901), valid: false },
    { name: "an empty name", topic: "", valid: false },
    { name: "a space", topic: "two words", valid: false },
    { name: "the /topics/ prefix", topic: "/topics/all", valid: false },
    { name: "a non-ASCII letter", topic: "café", valid: false },
  ] satisfies { name: string; topic: string; valid: boolean }[])("$name: valid $valid", ({ topic, valid }) => {
    expect(isValidTopic(topic)).toBe(valid);
    if (valid) expect(() => checkTopic(topic)).not.toThrow();
    else expect(() => checkTopic(topic)).toThrow(AppException);
  });
});
