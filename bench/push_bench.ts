// Push notifications out of one process: a union-wide notice to N members (one phone each, 20,000
// by default) is written in one statement, then timed while this process's dispatcher moves it from
// the outbox into deliveries and the Expo gateway hands them, 100 per request, to a local stand-in
// of the push service on 127.0.0.1 (which answers every message with a ticket at once). Embedded
// database, one connection. Goal: 1,000 notifications a second, so 100,000 members' notice leaves
// within two minutes.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { PGlite } from "@electric-sql/pglite";
import { databaseOverPglite } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { addNotifications } from "../server/src/modules/notifications/create";
import { dispatchPushes } from "../server/src/push/dispatcher";
import { ExpoPushGateway } from "../server/src/push/expo";

const MEMBERS = Number(process.env.BENCH_PUSH_MEMBERS ?? 20_000);
const GOAL_PER_SECOND = 1_000;

let tickets = 0;
let messages = 0;
const service = createServer((request, response) => {
  let text = "";
  request.on("data", (part) => {
    text += part;
  });
  request.on("end", () => {
    const body = JSON.parse(text) as unknown[];
    messages += body.length;
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ data: body.map(() => ({ status: "ok", id: `ticket-${++tickets}` })) }));
  });
});
await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
const baseUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;

const pglite = new PGlite();
const { db } = databaseOverPglite(pglite);
try {
  await migrateToLatest(db);
  const at = new Date("2026-03-02T09:00:00Z");
  await pglite.query(
    `insert into users (id, display_name) select 'bench-' || g, 'Üye ' || g from generate_series(1, $1::int) g`,
    [MEMBERS],
  );
  await pglite.query(
    `insert into devices (token, user_id, platform, created_at, last_seen_at)
     select 'ExponentPushToken[bench-' || g || ']', 'bench-' || g, 'android', $2::timestamptz, $2::timestamptz
     from generate_series(1, $1::int) g`,
    [MEMBERS, at.toISOString()],
  );
  const members = Array.from({ length: MEMBERS }, (_, index) => `bench-${index + 1}`);
  await db
    .transaction()
    .execute((trx) =>
      addNotifications(trx, members, { category: "news", title: "Sendikanızdan duyuru", target: "news" }, at),
    );

  const gateway = new ExpoPushGateway({ db, baseUrl, accessToken: null, now: () => at });
  const started = performance.now();
  let dispatched = 0;
  for (;;) {
    const handed = await dispatchPushes(db, gateway);
    if (handed === 0) break;
    dispatched += handed;
  }
  const queuedAt = performance.now();
  while ((await gateway.afterDispatch()) > 0) {}
  const done = performance.now();

  const seconds = (done - started) / 1000;
  const rate = messages / seconds;
  console.log(`push: ${MEMBERS} members, one phone each (embedded database, one connection)`);
  console.log(`  outbox to deliveries: ${dispatched} in ${((queuedAt - started) / 1000).toFixed(2)} s`);
  console.log(
    `  handed to the service: ${messages} in ${((done - queuedAt) / 1000).toFixed(2)} s (${tickets / 100} requests)`,
  );
  console.log(
    `  together: ${rate.toFixed(0)} notifications/s, ${(rate / GOAL_PER_SECOND).toFixed(1)}x the goal of ${GOAL_PER_SECOND}/s; 100,000 would leave in ${(100_000 / rate).toFixed(0)} s`,
  );
  if (messages !== MEMBERS) throw new Error(`expected ${MEMBERS} messages, the service got ${messages}`);
} finally {
  await db.destroy();
  await pglite.close();
  service.close();
}
