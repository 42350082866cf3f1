// Clock text of the player: mm:ss, with hh: in front once there are hours (100 and more in full).
const two = (n: number): string => (n < 10 ? '0' + n : String(n));

export function formatTime(seconds: unknown): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(value / 3600);
  const minutes = Math.floor((value % 3600) / 60);
  const secs = value % 60;
  return (hours > 0 ? two(hours) + ':' : '') + two(minutes) + ':' + two(secs);
}
