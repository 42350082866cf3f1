// Countdown in day, hour, minute and second boxes; it also counts the time the app spent in the background.
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { scaledSheet } from '../../widgets/scale';
import { themeColour } from '../../widgets/colors';

/**
 * Counts a number of seconds down to zero, one step per second, and draws the rest as one labelled
 * box per unit. The remaining seconds are the single source for the boxes: the interval lowers
 * them, a return from the background subtracts the time away, and a new `until` replaces them.
 * Reaching zero stops the interval and calls the owner's `onFinish` from the tick, not from
 * rendering.
 */
export type Unit = 'D' | 'H' | 'M' | 'S';

export type CountdownTimerProps = {
  until: number;
  onFinish?: () => void;
  onPress?: () => void;
  size?: number;
  digitBgColor?: string;
  digitTxtColor?: string;
  timeToShow?: readonly Unit[];
  labelD?: string;
  labelH?: string;
  labelM?: string;
  labelS?: string;
  style?: StyleProp<ViewStyle>;
};

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The value of each unit for a number of remaining seconds. */
export function countdownParts(remaining: number): Record<Unit, number> {
  const r = Math.max(0, remaining);
  return {
    D: Math.floor(r / 86400),
    H: Math.floor(r / 3600) % 24,
    M: Math.floor(r / 60) % 60,
    S: Math.floor(r % 60),
  };
}

/**
 * A start value that is negative or not finite counts as 0, so -30 begins at 0 and finishes on the
 * first tick.
 */
const clean = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

export function CountdownTimer({
  until,
  onFinish,
  onPress,
  size = 15,
  digitBgColor = '#fff',
  digitTxtColor = '#666',
  timeToShow = ['D', 'H', 'M', 'S'],
  labelD = '天',
  labelH = '时',
  labelM = '分',
  labelS = '秒',
  style,
}: CountdownTimerProps) {
  const [remaining, setRemaining] = useState(clean(until));
  const [running, setRunning] = useState(true);
  const finished = useRef(false);
  // Holds the newest callback, so an owner that passes a fresh function on each render does not
  // restart the interval.
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  // A new `until` from the owner replaces the remaining time.
  const [given, setGiven] = useState(until);
  // Setting state during rendering makes React render again at once, so the old time is not
  // painted first. `given` must be updated here too, or the condition would stay true and loop.
  if (given !== until) {
    setGiven(until);
    setRemaining(clean(until));
    setRunning(true);
  }
  useEffect(() => {
    finished.current = false;
  }, [until]);

  // The interval reads the latest remaining time through this mirror.
  const current = useRef(remaining);
  useEffect(() => {
    current.current = remaining;
  }, [remaining]);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      const r = current.current;
      // A rest of 1 or less ends the countdown on this tick: 1 goes straight to 0, and so does the
      // 0.6 that time away can leave.
      if (r > 1) {
        current.current = r - 1;
        setRemaining(r - 1);
        return;
      }
      current.current = 0;
      setRemaining(0);
      setRunning(false);
      // Guards the callback to one call per `until`; the effect above clears the flag when a new
      // value arrives.
      if (!finished.current) {
        finished.current = true;
        finish.current?.();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);

  useEffect(() => {
    let awaySince: number | null = null;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (awaySince !== null) {
          const away = (Date.now() - awaySince) / 1000;
          awaySince = null;
          setRemaining((r) => Math.max(0, r - away));
        }
      } else if (awaySince === null) {
        awaySince = Date.now();
      }
    });
    return () => sub.remove();
  }, []);

  const parts = countdownParts(remaining);
  const labels: Record<Unit, string> = { D: labelD, H: labelH, M: labelM, S: labelS };
  const row = (
    <View style={[styles.row, style]} testID="countdown">
      {timeToShow.map((unit) => (
        <View key={unit} style={[styles.box, { minWidth: 2 * size, height: 2.6 * size, backgroundColor: themeColour(digitBgColor, 'fill') }]}>
          <Text style={[styles.digits, { color: themeColour(digitTxtColor) }]} numberOfLines={1}>
            {two(parts[unit]) + labels[unit]}
          </Text>
        </View>
      ))}
    </View>
  );
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="timer">
      {row}
    </Pressable>
  ) : (
    row
  );
}

const styles = scaledSheet({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { marginHorizontal: 2, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center', borderRadius: 2 },
  digits: { fontSize: 14 },
});
