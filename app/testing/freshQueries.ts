// Every test starts with an empty server-state layer, and the layer tells its hooks of a change in
// a microtask (not a timer), so that `flush` and fake timers see answers as the app would.
import { notifyManager } from '@tanstack/react-query';

import { resetFallbackClient } from '../api/queryClient';

// (a promise, not queueMicrotask: fake timers replace that one)
notifyManager.setScheduler((cb) => void Promise.resolve().then(cb));

afterEach(() => {
  resetFallbackClient();
});
