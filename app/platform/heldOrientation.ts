// How the phone is held, from its motion sensor: under the portrait lock the window never turns,
// so the physical orientation is the only sign that the viewer turned the phone.
// The motion sensor alone: the package's index loads every other sensor's native module too.
import DeviceMotion, { type DeviceMotionMeasurement } from 'expo-sensors/build/DeviceMotion';

export type Pose = 'landscape' | 'upright';

/** A pose counts once the phone has been held in it this long without a break. */
export const STEADY_MS = 600;
/** How often the sensor reports while watched. */
export const SENSOR_INTERVAL_MS = 100;

type Vector = { x: number; y: number; z: number };

// Tilt of the screen's vertical axis from the vertical: below 30° upright, above 60° landscape,
// in between neither (the phone is on its way). A phone lying flat is neither too.
function poseOfGravity({ x, y, z }: Vector): Pose | null {
  const inPlane = Math.hypot(x, y);
  if (!(inPlane > 0) || inPlane < Math.abs(z) * 0.75) return null;
  const tilt = (Math.atan2(Math.abs(x), Math.abs(y)) * 180) / Math.PI;
  if (tilt < 30) return 'upright';
  if (tilt > 60) return 'landscape';
  return null;
}

const finite = (...values: unknown[]) => values.every((v) => typeof v === 'number' && Number.isFinite(v));

/** The pose of one reading: gravity when the phone reports it, else its rotation (radians). */
export function poseOf(reading: Partial<DeviceMotionMeasurement> | null | undefined): Pose | null {
  const g = reading?.accelerationIncludingGravity;
  if (g && finite(g.x, g.y, g.z)) return poseOfGravity(g);
  const r = reading?.rotation;
  if (r && finite(r.beta, r.gamma)) {
    // Gravity's direction in the phone's frame from its pitch (beta) and roll (gamma).
    return poseOfGravity({
      x: Math.cos(r.beta) * Math.sin(r.gamma),
      y: Math.sin(r.beta),
      z: Math.cos(r.beta) * Math.cos(r.gamma),
    });
  }
  return null;
}

/**
 * Tells `onHeld` each pose the phone is held in steadily for `steadyMs`: once per steady spell, so
 * a phone laid flat and picked up again in the same pose tells it again. Returns the stop.
 */
export function watchHeldPose(onHeld: (pose: Pose) => void, steadyMs: number = STEADY_MS): () => void {
  let candidate: Pose | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const onReading = (reading: DeviceMotionMeasurement) => {
    const pose = poseOf(reading);
    if (pose === candidate) return;
    candidate = pose;
    if (timer) clearTimeout(timer);
    timer = null;
    if (pose === null) return;
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) onHeld(pose);
    }, steadyMs);
  };
  let subscription: { remove(): void } | null = null;
  try {
    DeviceMotion.setUpdateInterval(SENSOR_INTERVAL_MS);
    subscription = DeviceMotion.addListener(onReading);
  } catch {
    // no motion sensor: turning the phone does nothing
  }
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    subscription?.remove();
  };
}
