// Pinned so local-time rules (midnight, daylight-saving changes) are tested in a zone that has both.
export const TEST_TZ = 'America/New_York';

export default function setup(): void {
  process.env.TZ = TEST_TZ;
}
