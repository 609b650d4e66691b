/** The chat screens as a journey reaches them through the home shell. */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import type { TestAccount } from "./accounts";
import { openHome } from "./app_page";

/** The app on a phone signed in as `me`, at the home shell. */
export function openApp(context: BrowserContext, me: TestAccount): Promise<Page> {
  return openHome(context, me.sessionToken);
}

/** The shell's Chat tab. */
export async function openChatTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: /^Chat(, \d+ unread)?$/ }).click();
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
