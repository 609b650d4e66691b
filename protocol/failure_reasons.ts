/**
 * Why the server refused, where its service code alone does not say: "resource-exhausted" is
 * both a rate and a full disk, "unavailable" both a failing disk and a lost connection. Replies
 * carry one of these beside the code, so the app acts on it instead of on the wording.
 */
export const FAILURE_REASONS = ["too-fast", "out-of-space", "cannot-save", "export-too-large", "link-expired"] as const;

export type FailureReason = (typeof FAILURE_REASONS)[number];

export const isFailureReason = (value: unknown): value is FailureReason => (FAILURE_REASONS as readonly unknown[]).includes(value);
