// `npm start`: the whole product on one port — the web build at /, the staff console at /console/ and
// the API at /api/v1.
import { spawn } from "node:child_process";
import { join } from "node:path";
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
const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
