/**
 * `npm run bench`: the embedded backend's speed and memory, each figure beside its aim. The
 * backend runs as its own process on a temporary data directory; a missed aim never fails the
 * run, only a benchmark that cannot run does.
 *
 * NEARLO_BENCH_BACKEND_NODE_ARGS passes node flags to the backend process, e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/nearlo-prof" to profile it.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";

import { doc } from "@protocol/refs.ts";
import { FieldValue } from "@protocol/values.ts";
import { createServer } from "vite";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { measureAuthBurst } from "./auth_burst.ts";
import { typicalUserBytes, writeBatchesThroughClient, writeUsersRaw, writeUsersToStore } from "./batch_write.ts";
import { measureFirstScreen } from "./bundle_size.ts";
import { measureCardSwipe } from "./card_swipe.ts";
import { measureChat, openWithToken, seedChats } from "./chat.ts";
import { measureBrowserChat } from "./chat_browser.ts";
import { measureChatList } from "./chat_list.ts";
import { type ChildBackend, startChildBackend } from "./child_backend.ts";
import { openSignedUpClient } from "./clients.ts";
import { jsonParseAnchor, readCollection } from "./collection_read.ts";
import { measureFanout } from "./fanout.ts";
import { userProfile } from "./fixtures.ts";
import { measureAcksWithQueries } from "./live_queries.ts";
import { processMemory } from "./memory.ts";
import { measureNearbyFirstCard } from "./nearby_first_card.ts";
import { measureNearbySearch } from "./nearby_search.ts";
import { measurePlacesList } from "./places_list.ts";
import { CPU_SLOWDOWN, measureSplash } from "./splash_time.ts";
import { type Figure, formatFigure, median, percentile } from "./stats.ts";
import { measureStoreScale } from "./store_scale.ts";
import { measureUnreadCost, type UnreadCostFigures } from "./unread_cost.ts";

const FANOUT = { clients: 100, processes: 4, writes: 200, warmup: 20, gapMs: 5 };
const BATCH = { batchSize: 500, batches: 40, warmupBatches: 2 };
const USERS = 10_000;
const BIG_READ_USERS = 50_000;
const READ = { runs: 7, warmup: 2 };
const AUTH_BURST = { clients: 50, gapMs: 5 };
const ACK_LEVELS = [0, 10, 100, 1000];
const ACK_BUDGET = { minWrites: 3, maxWrites: 200, ms: 1500 };
const CHAT_SIZES = [1000, 10_000, 50_000];
const CHAT_BUDGET = { minMessages: 10, maxMessages: 400, ms: 2500 };
const CHAT_BROWSER = { messages: 100 };
/** Unread messages in the receiver's chat; new messages measured with the kept count and with the recount. */
const UNREAD = { sizes: [20, 50_000], messages: { kept: 20, recount: 3 } };
const NEARBY = { sizes: [1_000, 10_000, 50_000], inRange: 50, runs: 7, warmup: 2 };
const PLACES_LIST = { sizes: [15, 2_000], runs: 3 };
const CHAT_LIST = { sizes: [5, 500], runs: 3 };
const NEARBY_CARD = { inRange: [100, 10_000], runs: 3 };
const SCALE = { users: 100_000, messages: 1_000_000, bigChat: 100_000, perChat: 100 };

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const info = (text: string): void => console.log(`  · ${text}`);
const show = (figure: Figure): void => console.log(formatFigure(figure));

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(`Nearlo backend benchmarks: ${cpu.length} × ${cpu[0]?.model.trim() ?? "unknown cpu"}, node ${process.version}, ${process.platform}/${process.arch}`);

  console.log("\nWhat the first screen transfers (before: files sent as they are; after: the build's brotli copies)");
  const bundle = measureFirstScreen(process.cwd());
  const total = (k: "raw" | "gzip" | "brotli") => (bundle.js[k] + bundle.css[k] + bundle.html[k]) / 1024;
  const chunks = `${bundle.files.filter((f) => f.endsWith(".js")).length} chunks`;
  show({ name: "JavaScript, before (uncompressed)", value: bundle.js.raw / 1024, unit: "KB", note: chunks });
  show({ name: "JavaScript, after (brotli)", value: bundle.js.brotli / 1024, unit: "KB", aim: { bound: "max", value: 100 }, note: `gzip ${(bundle.js.gzip / 1024).toFixed(1)} KB` });
  show({ name: "CSS, after (brotli)", value: bundle.css.brotli / 1024, unit: "KB", aim: { bound: "max", value: 50 }, note: `before ${(bundle.css.raw / 1024).toFixed(1)} KB` });
  show({ name: "First screen in all, before", value: total("raw"), unit: "KB" });
  show({ name: "First screen in all, after (brotli)", value: total("brotli"), unit: "KB", note: `gzip ${total("gzip").toFixed(1)} KB, ${(total("raw") / total("brotli")).toFixed(1)}x fewer bytes` });

  console.log(`\nThe splash on a first visit, CPU slowed ${CPU_SLOWDOWN}x`);
  const splash = await measureSplash(join(process.cwd(), "dist-bench"));
  show({
    name: "splash drawn after navigation, median",
    value: splash.splashMs,
    unit: "ms",
    aim: { bound: "max", value: 300 },
    anchor: { name: "a page of one line of text, first paint", value: splash.emptyPageMs },
    note: `${splash.runs} runs, each in a fresh browser profile`,
  });
  show({ name: "  the app's splash page holds it, median", value: splash.takenOverMs, unit: "ms", note: "the app's scripts loaded and started" });

  const root = mkdtempSync(join(tmpdir(), "nearlo-bench-"));
  const dataDir = join(root, "data");
  const staticDir = join(root, "static");
  mkdirSync(staticDir);
  let backend: ChildBackend | null = null;
  const clients: LocalBackend[] = [];
  const removeAll = (): void => {
    for (const c of clients) c.close();
    backend?.killNow();
    rmSync(root, { recursive: true, force: true });
  };
  // A crash or Ctrl-C still leaves no backend process and no temporary files behind.
  process.once("exit", removeAll);
  process.once("SIGINT", () => process.exit(130));
  process.once("SIGTERM", () => process.exit(143));

  try {
    const userBytes = typicalUserBytes();

    console.log("\nBatched writes through the store (in this process, past the rules)");
    const raw = writeUsersRaw(join(root, "raw_only"), BATCH.batchSize * BATCH.batches, BATCH.batchSize);
    const direct = writeUsersToStore(join(root, "store_only"), BATCH.batchSize * BATCH.batches, BATCH.batchSize);
    show({
      name: `store.commit, batches of ${BATCH.batchSize} users`,
      value: direct.docsPerSecond,
      unit: "docs/s",
      aim: { bound: "min", value: raw.docsPerSecond * 0.5 },
      anchor: { name: "raw better-sqlite3 (stringify + insert, same table and pragmas)", value: raw.docsPerSecond },
      note: `${direct.documents} documents of ~${userBytes} bytes (encoded) in ${ms(direct.ms)}; raw in ${ms(raw.ms)}`,
    });

    for (const [size, count] of [[BATCH.batchSize, BATCH.batchSize * 10], [1, 2_000]] as const) {
      const synced = writeUsersToStore(join(root, `full_${size}`), count, size, 0, "FULL");
      const unsynced = writeUsersToStore(join(root, `normal_${size}`), count, size, 0, "NORMAL");
      show({
        name: `  cost of syncing every commit, batches of ${size}`,
        value: synced.docsPerSecond,
        unit: "docs/s",
        note: `synchronous=FULL (as the backend runs) ${Math.round(synced.docsPerSecond)} docs/s, NORMAL ${Math.round(unsynced.docsPerSecond)} docs/s: ${(((unsynced.docsPerSecond - synced.docsPerSecond) / unsynced.docsPerSecond) * 100).toFixed(0)}% slower`,
      });
    }

    // The writer's own profile, written from its client below, is the last one of the collection.
    // With the writer's profile and the chat bench's sender and peers the collection holds USERS.
    const benchUsers = USERS - 2 - CHAT_SIZES.length;
    const seeded = writeUsersToStore(dataDir, benchUsers, BATCH.batchSize);
    info(`seeded ${seeded.documents} users profiles into the backend's data directory in ${ms(seeded.ms)}`);
    const chatsStart = performance.now();
    const chats = await seedChats(dataDir, CHAT_SIZES);
    info(`seeded chats of ${CHAT_SIZES.join(" / ")} messages in ${ms(performance.now() - chatsStart)}`);

    backend = await startChildBackend({
      dataDir,
      staticDir,
      nodeArgs: (process.env.NEARLO_BENCH_BACKEND_NODE_ARGS ?? "").split(" ").filter(Boolean),
    });
    const idle = processMemory(backend.pid);
    info(`backend pid ${backend.pid} ready at ${backend.url} in ${ms(backend.startupMs)} (loads ${USERS - 1} users and the chats), RSS ${idle.rssMiB.toFixed(0)} MiB`);

    const accountsStart = performance.now();
    const [writer, watcher] = await Promise.all([
      openSignedUpClient(backend.url, "writer@bench.test"),
      openSignedUpClient(backend.url, "watcher@bench.test"),
    ]);
    clients.push(writer.client, watcher.client);
    const writerUid = writer.client.auth.currentUser!.uid;
    await writer.client.store.set(doc(`users/${writerUid}`), userProfile(writerUid, backend.url, FieldValue.serverTimestamp));
    info(`two accounts made and the writer's profile written in ${ms(performance.now() - accountsStart)} (one password hash each)`);

    console.log(`\nLive updates: ${FANOUT.clients} signed-in clients watch one users document`);
    const fanout = await measureFanout({ baseUrl: backend.url, writer: writer.client, watcherSession: watcher.keyValue, ...FANOUT });
    info(`${FANOUT.processes} watcher processes started and ${FANOUT.clients} clients connected with the watcher's session in ${ms(fanout.setupMs)}`);
    const fanoutNote = `${fanout.samples.length} samples: ${FANOUT.writes} writes × ${FANOUT.clients} clients (after ${FANOUT.warmup} warm-up writes), ${FANOUT.gapMs} ms apart`;
    show({ name: "write -> delivery, p50", value: median(fanout.samples), unit: "ms", aim: { bound: "max", value: 5 }, note: fanoutNote });
    show({ name: "write -> delivery, p99", value: percentile(fanout.samples, 99), unit: "ms", aim: { bound: "max", value: 25 } });
    info(`max ${Math.max(...fanout.samples).toFixed(2)} ms; the writer's acknowledgement: p50 ${median(fanout.acks).toFixed(2)} ms, p99 ${percentile(fanout.acks, 99).toFixed(2)} ms`);

    console.log(`\nPassword hashing: ${AUTH_BURST.clients} devices sign up at once, then sign in again, while another client's write is listened to`);
    const burst = await measureAuthBurst({ baseUrl: backend.url, writer: writer.client, listener: watcher.client, ...AUTH_BURST });
    for (const [label, p] of [["sign-ups", burst.signUps], ["sign-ins", burst.signIns]] as const) {
      show({ name: `${label}, ${AUTH_BURST.clients} concurrent clients`, value: p.perSecond, unit: "/s", note: `${AUTH_BURST.clients} in ${ms(p.ms)}` });
      const note = `${p.latencies.length} probe writes while the ${label} ran, ${AUTH_BURST.gapMs} ms apart`;
      show({ name: `  write -> listener during ${label}, p50`, value: median(p.latencies), unit: "ms", aim: { bound: "max", value: 50 }, note });
      show({ name: `  write -> listener during ${label}, p99`, value: percentile(p.latencies, 99), unit: "ms", aim: { bound: "max", value: 250 } });
    }

    console.log("\nBatched writes through the client adapter (the rules checked on every document)");
    let contactMessages = 0;
    for (const inFlight of [1, 4]) {
      const viaClient = await writeBatchesThroughClient(writer.client, { ...BATCH, documentBytes: userBytes, inFlight });
      contactMessages += (BATCH.batches + BATCH.warmupBatches) * BATCH.batchSize;
      show({
        name: `batch.commit, batches of ${BATCH.batchSize}, ${inFlight} in flight`,
        value: viaClient.docsPerSecond,
        unit: "docs/s",
        aim: { bound: "min", value: 20_000 },
        anchor: { name: "raw better-sqlite3", value: raw.docsPerSecond },
        note: `${viaClient.documents} contactUsMessages documents of ~${userBytes} bytes in ${ms(viaClient.ms)}`,
      });
    }

    console.log(`\nThe writer's acknowledgement with live queries open on the ${USERS}-document users collection`);
    const levels = await measureAcksWithQueries(writer.client, [watcher.client], ACK_LEVELS, ACK_BUDGET);
    const none = levels[0]!.ackMs;
    for (const level of levels) {
      show({
        name: `write ack, ${level.queries} live queries, median`,
        value: level.ackMs,
        unit: "ms",
        aim: { bound: "max", value: 2 * none },
        anchor: { name: "no live query", value: none },
        note: `${level.samples} writes; opening the queries of this level took ${ms(level.openMs)}`,
      });
    }

    console.log("\nA message into a chat, with the conversation and the chat list open on both sides");
    const sender = await openWithToken(backend.url, chats.sender.token);
    clients.push(sender);
    let firstChat: number | null = null;
    for (const chat of chats.chats) {
      const r = await measureChat(backend.url, backend.pid, sender, chats, chat, CHAT_BUDGET);
      firstChat ??= r.cpuPerMessage;
      show({
        name: `backend CPU per message, ${chat.messages} in the chat`,
        value: r.cpuPerMessage,
        unit: "ms",
        aim: { bound: "max", value: 1.5 * firstChat },
        anchor: { name: `the chat of ${CHAT_SIZES[0]}`, value: firstChat },
        note: `${r.messages} messages (a batch of 4 writes each); send -> peer's conversation shows it, median ${r.deliveryMs.toFixed(2)} ms`,
      });
    }

    console.log(`\nOne new message into a chat the receiver has not read, chat list open (own backend): ${UNREAD.sizes.join(" vs ")} unread`);
    const unread: UnreadCostFigures[] = [];
    for (const size of UNREAD.sizes) {
      const dir = join(root, `unread_${size}`);
      mkdirSync(dir);
      unread.push(...(await measureUnreadCost({ dataDir: join(dir, "data"), staticDir, unread: size, messages: UNREAD.messages })));
    }
    for (const mode of ["kept", "recount"] as const) {
      const [small, large] = UNREAD.sizes.map((size) => unread.find((f) => f.unread === size && f.mode === mode)!) as [UnreadCostFigures, UnreadCostFigures];
      const label = mode === "kept" ? "after: the count the chat entry keeps" : "before: every unread message read again";
      const bounded = mode === "kept" ? { aim: { bound: "max" as const, value: (2 * small.bytesPerMessage) / 1024 } } : {};
      show({
        name: `${label}, bytes received per message at ${large.unread} unread`,
        value: large.bytesPerMessage / 1024,
        unit: "KB",
        ...bounded,
        anchor: { name: `${small.unread} unread`, value: small.bytesPerMessage / 1024 },
        note: `${large.messages} messages`,
      });
      show({
        name: `  backend CPU per message at ${large.unread} unread`,
        value: large.cpuPerMessage,
        unit: "ms",
        anchor: { name: `${small.unread} unread`, value: small.cpuPerMessage },
      });
    }

    console.log(`\nReading the ${USERS}-document users collection through the client adapter`);
    const reads = await readCollection(watcher.client, { path: "users", expected: USERS, ...READ });
    show({
      name: `getDocs(users), median of ${READ.runs}`,
      value: median(reads),
      unit: "ms",
      aim: { bound: "max", value: 150 },
      note: `runs ${reads.map((r) => r.toFixed(0)).join(", ")} ms after ${READ.warmup} warm-up reads`,
    });
    const decoded = await readCollection(watcher.client, { path: "users", expected: USERS, ...READ, readFields: true });
    show({
      name: `getDocs(users) + every data(), median of ${READ.runs}`,
      value: median(decoded),
      unit: "ms",
      aim: { bound: "max", value: 150 },
      note: `runs ${decoded.map((r) => r.toFixed(0)).join(", ")} ms; documents decode on first use`,
    });
    const parse10k = await jsonParseAnchor(watcher.client, "users", READ.runs);
    show({
      name: `getDocs(users) vs JSON.parse`,
      value: median(reads),
      unit: "ms",
      anchor: { name: `JSON.parse of the same ${(parse10k.bytes / 2 ** 20).toFixed(1)} MiB as one text`, value: parse10k.ms },
    });
    show({
      name: "the same reply compressed per part (deflate level 1)",
      value: parse10k.deflate.bytes / 2 ** 20,
      unit: "MiB",
      anchor: { name: "uncompressed", value: parse10k.bytes / 2 ** 20 },
      note: `deflate ${ms(parse10k.deflate.deflateMs)} on the backend, inflate ${ms(parse10k.deflate.inflateMs)} on the client; sent compressed only to peers off this machine`,
    });

    console.log(`\nA message from one phone's conversation to the other's, ${CHAT_BROWSER.messages} messages (two browser contexts, own backend)`);
    const phones = await measureBrowserChat(join(process.cwd(), "dist-bench"), CHAT_BROWSER.messages);
    show({
      name: "typed message shown in the peer's conversation, p50",
      value: phones.browser.p50,
      unit: "ms",
      anchor: { name: "the data layer's send until the peer's live query has it, p50", value: phones.dataLayer.p50 },
      note: `p99 ${phones.browser.p99.toFixed(1)} ms in the browsers, ${phones.dataLayer.p99.toFixed(1)} ms for the data layer alone`,
    });

    console.log("\nBackend memory after the runs");
    const memory = processMemory(backend.pid);
    show({
      name: "resident set (VmRSS)",
      value: memory.rssMiB,
      unit: "MiB",
      note: `at start ${idle.rssMiB.toFixed(0)} MiB; now holding ${USERS} users and ${contactMessages} contact messages, 2 clients connected`,
    });
    show({ name: "peak resident set (VmHWM)", value: memory.peakMiB, unit: "MiB" });

    console.log(`\nReading ${BIG_READ_USERS} users documents (the backend restarted with more users)`);
    for (const c of clients.splice(0)) c.close();
    await backend.stop();
    const grown = writeUsersToStore(dataDir, BIG_READ_USERS - USERS, BATCH.batchSize, benchUsers);
    info(`added ${grown.documents} users profiles in ${ms(grown.ms)}`);
    backend = await startChildBackend({ dataDir, staticDir });
    const reader = await openWithToken(backend.url, chats.sender.token);
    clients.push(reader);
    const bigExpected = BIG_READ_USERS;
    const beforeBig = processMemory(backend.pid);
    const big = await readCollection(reader, { path: "users", expected: bigExpected, runs: 3, warmup: 1 });
    const afterBig = processMemory(backend.pid);
    const parse50k = await jsonParseAnchor(reader, "users", 3);
    show({
      name: `getDocs(users) of ${bigExpected}, median of 3`,
      value: median(big),
      unit: "ms",
      anchor: { name: `JSON.parse of the same ${(parse50k.bytes / 2 ** 20).toFixed(1)} MiB as one text`, value: parse50k.ms },
      note: `runs ${big.map((r) => r.toFixed(0)).join(", ")} ms`,
    });
    show({
      name: "backend peak resident set while reading",
      value: afterBig.peakMiB,
      unit: "MiB",
      note: `after loading ${bigExpected} users: ${beforeBig.rssMiB.toFixed(0)} MiB resident, peak so far ${beforeBig.peakMiB.toFixed(0)} MiB`,
    });

    console.log(`\nThe search around a user: ${NEARBY.inRange} people in range, everyone else far away (backend in this process)`);
    for (const users of NEARBY.sizes) {
      const f = await measureNearbySearch({ users, inRange: NEARBY.inRange, runs: NEARBY.runs, warmup: NEARBY.warmup });
      if (f.server.found !== f.inRange) throw new Error(`the nearby search found ${f.server.found} of ${f.inRange} people in range`);
      show({ name: `${users} users: callable, documents read`, value: f.server.documentsRead, unit: "docs", aim: { bound: "max", value: 2 * f.inRange } });
      show({ name: `  callable, median of ${NEARBY.runs}`, value: f.server.ms, unit: "ms", note: `found ${f.server.found}` });
      show({ name: `  before: whole collection on the phone`, value: f.client.ms, unit: "ms", note: `${f.client.documentsRead} documents read` });
    }

    console.log(`\nMemory and start-up over ${SCALE.users} users and ${SCALE.messages} messages (written straight into the store file)`);
    const scale = await measureStoreScale(join(root, "scale"), staticDir, SCALE);
    const dataMiB = scale.data.jsonBytes / 2 ** 20;
    // A store holding every document decoded needs several times its JSON (about 4.7 times for this set).
    const stored = { name: "the stored documents' JSON", value: dataMiB };
    info(`built in ${ms(scale.data.buildMs)}: ${(scale.data.fileBytes / 2 ** 20).toFixed(0)} MiB store file with its indexes; the biggest chat holds ${scale.data.bigChat.messages} messages`);
    show({ name: "backend start-up until it answers", value: scale.startupMs, unit: "ms", aim: { bound: "max", value: 3_000 }, note: `services made in ${ms(scale.probe.servicesMs)} (the rest is node, tsx and the HTTP server)` });
    show({ name: "backend resident set after start-up", value: scale.rssMiB, unit: "MiB", aim: { bound: "max", value: dataMiB }, anchor: stored, note: `peak ${scale.peakMiB.toFixed(0)} MiB` });
    show({ name: "  JavaScript heap after the first reads", value: scale.probe.heapUsedMiB, unit: "MiB", aim: { bound: "max", value: dataMiB / 4 }, anchor: stored, note: `${scale.probe.cachedDocuments} documents decoded in the cache, resident set ${scale.probe.rssMiB.toFixed(0)} MiB` });
    show({ name: `  newest 20 of the ${scale.data.bigChat.messages}-message chat, median`, value: scale.probe.newestBigMs, unit: "ms", aim: { bound: "max", value: 5 }, anchor: { name: `the ${scale.data.smallChat.messages}-message chat`, value: scale.probe.newestSmallMs } });
    show({ name: "  one users profile read from disk, median", value: scale.probe.getUserMs, unit: "ms" });

    console.log("\nCard swipe in Chromium at 375 × 812 (design kit page on a Vite server)");
    const vite = await createServer({ server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
    try {
      await vite.listen();
      const address = vite.httpServer?.address();
      if (address === null || address === undefined || typeof address === "string") throw new Error("The Vite server has no port");
      const swipe = await measureCardSwipe(`http://127.0.0.1:${address.port}/__kit`);
      show({ name: `frames per second during ${swipe.swipes} swipes`, value: swipe.fps, unit: "fps", aim: { bound: "min", value: 58 } });
      show({ name: "  longest main-thread task", value: swipe.longestTaskMs, unit: "ms", aim: { bound: "max", value: 50 } });
    } finally {
      await vite.close();
    }

    console.log("\nLoading the places list (Chromium at 375x812, backend in this process)");
    const placesAnchor = { name: "", value: 0 };
    for (const places of PLACES_LIST.sizes) {
      const f = await measurePlacesList({ places, runs: PLACES_LIST.runs });
      show({ name: `${places} places: documents read`, value: f.documentsRead, unit: "docs" });
      show({ name: `  the collection read, median of ${PLACES_LIST.runs}`, value: f.readMs, unit: "ms" });
      if (f.firstCardMs === null) throw new Error(`the first place card never showed with ${places} places: ${f.failure ?? "no reason given"}`);
      const first = places === PLACES_LIST.sizes[0];
      if (first) Object.assign(placesAnchor, { name: `${places} places`, value: f.firstCardMs });
      show({
        name: "  tap on Places to the first card, median",
        value: f.firstCardMs,
        unit: "ms",
        ...(first ? { aim: { bound: "max", value: 1000 } } : { aim: { bound: "max", value: 2 * placesAnchor.value }, anchor: placesAnchor }),
        note: `${(f.receivedBytes / 1024).toFixed(0)} KB received, ${f.pictureRequests} pictures asked for`,
      });
      show({ name: `  opening the app to the first card (splash included)`, value: f.fromOpenMs ?? 0, unit: "ms" });
    }

    console.log("\nOpening the chat list (Chromium at 375x812, backend in this process)");
    const chatListAnchor = { name: "", value: 0 };
    for (const chats of CHAT_LIST.sizes) {
      const f = await measureChatList({ chats, runs: CHAT_LIST.runs });
      const first = chats === CHAT_LIST.sizes[0];
      if (first) Object.assign(chatListAnchor, { name: `${chats} chats`, value: f.allRowsMs });
      show({
        name: `${chats} chats: tap on Chat to every row on screen, median of ${CHAT_LIST.runs}`,
        value: f.allRowsMs,
        unit: "ms",
        ...(first ? {} : { aim: { bound: "max", value: 2 * chatListAnchor.value }, anchor: chatListAnchor }),
        note: `${f.liveQueries} live queries, ${f.reads} one-time reads, ${f.pictureRequests} pictures asked for, ${(f.receivedBytes / 1024).toFixed(0)} KB received`,
      });
    }

    console.log("\nThe search around a user in Chromium at 375x812: tap to the first card with a crowd in range");
    const cardAnchor = { name: "", value: 0 };
    for (const inRange of NEARBY_CARD.inRange) {
      const f = await measureNearbyFirstCard({ inRange, runs: NEARBY_CARD.runs });
      if (f.firstCardMs === null) throw new Error(`the first card never showed with ${inRange} people in range: ${f.failure ?? "no reason given"}`);
      const first = inRange === NEARBY_CARD.inRange[0];
      if (first) Object.assign(cardAnchor, { name: `${inRange} in range`, value: f.firstCardMs });
      show({
        name: `${inRange} in range: tap to the first card, median of ${NEARBY_CARD.runs}`,
        value: f.firstCardMs,
        unit: "ms",
        ...(first ? {} : { aim: { bound: "max", value: 2 * cardAnchor.value }, anchor: cardAnchor }),
        note: `${(f.receivedBytes / 1024).toFixed(0)} KB received`,
      });
    }
  } finally {
    for (const c of clients.splice(0)) c.close();
    await backend?.stop();
    backend = null;
    rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("The benchmarks could not run:", error);
    process.exit(1);
  },
);
