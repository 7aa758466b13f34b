// The query library, as the app uses it (phones and tests read the package's index).
export { QueryClient, useMutation, useQuery } from '@tanstack/react-query';
export type {
  QueryKey,
  UseMutationOptions,
  UseMutationResult,
  UseQueryResult,
} from '@tanstack/react-query';
