// Tests of the phone's local calendar tell a local implementation from a UTC one only away from UTC: every
// run takes place in one fixed zone east of it, whatever the machine's own (workers inherit the setting).
const TEST_TIME_ZONE = 'Asia/Phnom_Penh';
// Phnom Penh keeps UTC+7 all year: getTimezoneOffset() reads -420 there.
const TEST_ZONE_OFFSET_MINUTES = -420;

function assertTestTimeZone() {
  const offset = new Date(2026, 0, 1).getTimezoneOffset();
  if (offset !== TEST_ZONE_OFFSET_MINUTES) {
    throw new Error(`Tests must run in ${TEST_TIME_ZONE} (offset ${TEST_ZONE_OFFSET_MINUTES} min), but this process is at ${offset} min`);
  }
}

async function globalSetup() {
  process.env.TZ = TEST_TIME_ZONE;
  assertTestTimeZone();
}

module.exports = globalSetup;
module.exports.assertTestTimeZone = assertTestTimeZone;
