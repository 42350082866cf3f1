// Lets pending promise callbacks (fake server answers, storage reads) run, inside act.
import { act } from '@testing-library/react-native';

export async function flush(rounds = 15): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
