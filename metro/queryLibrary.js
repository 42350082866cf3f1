// What the app takes from the query library, module by module: the package's own entry file
// re-exports all of it (hydration, useQueries, suspense queries, ...), which the bundler cannot
// leave out. metro.config.js points imports of the package here; a unit test keeps the list whole.
export { QueryClient } from './queryCore.js';
export { notifyManager } from './queryCore.js';
export { QueryClientContext, QueryClientProvider, useQueryClient } from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { useInfiniteQuery } from '../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useIsFetching } from '../node_modules/@tanstack/react-query/build/modern/useIsFetching.js';
