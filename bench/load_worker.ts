// One load process of the server benchmark (load.ts): reads a job as JSON on standard input, runs
// its round, and writes the figures and latencies as JSON on standard output.
import { type LoadJob, runJob } from "./load";

let input = "";
for await (const chunk of process.stdin) input += chunk;
process.stdout.write(JSON.stringify(await runJob(JSON.parse(input) as LoadJob)));
