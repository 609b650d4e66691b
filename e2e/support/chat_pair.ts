/** The chat screens as a journey reaches them through the home shell. */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import type { TestAccount } from "./accounts";
import { prepareDevice } from "./app_page";

/** The app on a phone signed in as `me`, at the home shell. */
export async function openApp(context: BrowserContext, me: TestAccount): Promise<Page> {
  await prepareDevice(context, { sessionToken: me.sessionToken, permission: "always", preferences: { openedChatUserId: "x" } });
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForURL((url) => url.pathname === "/RootPage", { timeout: 20_000 });
  return page;
}

/** The shell's Chat tab. */
export async function openChatTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Chat", exact: true }).click();
}

export const chatRow = (page: Page, peerName: string) => page.getByTestId("chat-row").filter({ hasText: peerName });

/** From the chat list, the conversation with the peer of that name. */
export async function openConversation(page: Page, peerName: string): Promise<void> {
  await openChatTab(page);
  await chatRow(page, peerName).getByRole("button", { name: new RegExp(`^${peerName}`) }).click({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === "/RootPage/ChatPage");
  await page.getByLabel("Message").waitFor({ timeout: 15_000 });
}

/** The admin API's answer for a path under it (the backend's admin token from its data directory). */
export async function admin(baseUrl: string, dataDir: string, path: string): Promise<unknown> {
  const token = readFileSync(join(dataDir, "admin_token"), "utf8").trim();
  const res = await fetch(`${baseUrl}${path}`, { headers: { "x-admin-token": token } });
  return res.json();
}
