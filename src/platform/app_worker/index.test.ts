/*
 * Checks that `takeTappedChat` returns the sender, rewrites the address without the key, and
 * leaves the history alone when the key is absent.
 */
import { describe, expect, it } from "vitest";

import { takeTappedChat } from "./index";

/**
 * Records each address given to `replaceState`, so an empty list proves that no rewrite took
 * place.
 */
function host(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    host: { location: { href } as Location, history: { state: { page: 1 }, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) } as unknown as History },
  };
}

describe("takeTappedChat", () => {
  it.each([
    { href: "https://nearlo.test/?openedChatUserId=peer+1", peer: "peer 1", replaced: ["https://nearlo.test/"] },
    { href: "https://nearlo.test/?a=1&openedChatUserId=p2", peer: "p2", replaced: ["https://nearlo.test/?a=1"] },
    { href: "https://nearlo.test/?openedChatUserId=", peer: null, replaced: ["https://nearlo.test/"] },
    { href: "https://nearlo.test/?a=1", peer: null, replaced: [] },
  ] satisfies { href: string; peer: string | null; replaced: string[] }[])("takes the sender off $href", ({ href, peer, replaced }) => {
    // An empty value still costs one rewrite although the answer is null.
    const fake = host(href);
    expect(takeTappedChat(fake.host)).toBe(peer);
    expect(fake.replaced).toEqual(replaced);
  });
});
