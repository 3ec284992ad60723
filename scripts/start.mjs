// `npm start`: the whole product on one port — the web build at /, the staff console at /console/ and
// the API at /api/v1 — run from the server's build (server/dist), as production runs it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildServer, isStale } from "../server/scripts/build.mjs";
import { buildConsole } from "./console_build.mjs";
import { buildWeb, root } from "./web_build.mjs";

if (!buildWeb()) {
  console.error("The web build failed; see the output above.");
  process.exit(1);
}
if (!buildConsole()) {
  console.error("The staff console's build failed; see the output above.");
  process.exit(1);
}
if (isStale()) {
  try {
    await buildServer();
  } catch {
    console.error("The server's build failed; see the output above.");
    process.exit(1);
  }
}
const server = spawn(process.execPath, ["--enable-source-maps", join(root, "server", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
