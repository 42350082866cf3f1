// The parts of the query library's core that the app and the library's hooks above import
// (see queryLibrary.js).
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { InfiniteQueryObserver } from '../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationObserver } from '../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager, subscribeToSnapshot } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
