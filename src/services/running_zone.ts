// The phone's own time zone, by the name the engine gives it ("Asia/Shanghai").
//
// Where the engine has Temporal, `Temporal.Now.timeZoneId()` names the zone
// without building a date format: the first one a page builds loads the
// engine's locale data, tens of milliseconds on a phone, on the way to the
// first screen. The two name every zone alike but one: for a system zone of
// "GMT" a date format says "+00:00" and Temporal "UTC". A zone Temporal calls
// "UTC" is therefore named by a date format, as it always was.
interface TemporalNow {
  Now?: { timeZoneId?: () => string };
}

export function runningZone(): string {
  const now = (globalThis as { Temporal?: TemporalNow }).Temporal?.Now;
  const zone = typeof now?.timeZoneId === 'function' ? now.timeZoneId() : 'UTC';
  return zone !== 'UTC' ? zone : Intl.DateTimeFormat().resolvedOptions().timeZone;
}
