import {
  type PayrollOptions2026,
  payrollFromGross2026,
  payrollFromNet2026,
} from "../app/src/domain/payroll_2026";

// A deterministic spread over the accepted grosses, all months and both exemption settings.
const inputCount = 4096;
const grosses: number[] = [];
const options: PayrollOptions2026[] = [];
const nets: number[] = [];
let seed = 20260101;
function nextUnit(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
for (let i = 0; i < inputCount; i++) {
  const month = 1 + (i % 12);
  options.push({
    month,
    previousTaxBase: month === 1 ? 0 : Math.round(nextUnit() * 3000000 * 100) / 100,
    applyMinimumExemption: i % 5 !== 0,
  });
  grosses.push(Math.round((33030 + nextUnit() ** 3 * (10000000 - 33030)) * 100) / 100);
}

let sink = 0;

// Each batch has its own loop so that every call site stays monomorphic.
function payslipBatch(): void {
  for (let i = 0; i < inputCount; i++) sink += payrollFromGross2026(grosses[i], options[i]).net;
}
function solveBatch(): void {
  for (let i = 0; i < inputCount; i++) sink += payrollFromNet2026(nets[i], options[i]).gross;
}

/** Runs `batch` repeatedly for about `seconds`; returns calls per second. */
function measure(seconds: number, batch: () => void): number {
  let calls = 0;
  const start = process.hrtime.bigint();
  const limit = start + BigInt(Math.round(seconds * 1e9));
  let now = start;
  while (now < limit) {
    batch();
    calls += inputCount;
    now = process.hrtime.bigint();
  }
  return calls / (Number(now - start) / 1e9);
}

// Each kind is warmed up right before it is measured. The payslips come first: running the
// engine anywhere before, even to build the nets, leaves it compiled for other call sites.
measure(1, payslipBatch);
const payslips = measure(2, payslipBatch);
for (let i = 0; i < inputCount; i++) nets.push(payrollFromGross2026(grosses[i], options[i]).net);
measure(1, solveBatch);
const solves = measure(2, solveBatch);

const grouped = (value: number) => Math.round(value).toLocaleString("en-US");
console.log(
  `payroll: net->gross ${grouped(solves)} solves/s; gross->net ${grouped(payslips)} payslips/s; ` +
    `ratio ${(payslips / solves).toFixed(1)}`,
);
if (sink === 0) throw new Error("the engine produced nothing");
