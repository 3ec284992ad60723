import { messageTimeLabel } from "./message_time";

// 12.12.2026 in Türkiye from 11.12.2026 21:00 UTC to 12.12.2026 21:00 UTC.
const now = new Date("2026-12-12T11:30:00Z");

it.each([
  ["2026-12-12T11:05:00Z", "14:05"],
  // Just after midnight in Türkiye is still the evening before in UTC.
  ["2026-12-11T21:00:00Z", "00:00"],
  ["2026-12-11T20:59:00Z", "Dün 23:59"],
  ["2026-12-11T06:12:00Z", "Dün 09:12"],
  ["2026-12-10T20:59:59Z", "10.12.2026 23:59"],
  ["2025-12-12T07:00:00.000Z", "12.12.2025 10:00"],
  // An offset other than UTC names the same instant.
  ["2026-12-12T14:05:00+03:00", "14:05"],
  // Later than the device's clock says now: the whole date, never "today" by accident.
  ["2026-12-13T07:00:00Z", "13.12.2026 10:00"],
])("%s reads %s", (value, label) => {
  expect(messageTimeLabel(value, now)).toBe(label);
});

it("a Türkiye evening is 'today' and not 'yesterday', whichever way UTC splits the day", () => {
  const lateEvening = new Date("2026-12-12T20:30:00Z"); // 23:30 in Türkiye
  expect(messageTimeLabel("2026-12-11T21:30:00Z", lateEvening)).toBe("00:30");
  expect(messageTimeLabel("2026-12-11T20:30:00Z", lateEvening)).toBe("Dün 23:30");
});

it.each([undefined, "", "dün", "2026-13-01T10:00:00Z", 1_700_000_000])("%p has no label", (value) => {
  expect(messageTimeLabel(value, now)).toBeUndefined();
});
