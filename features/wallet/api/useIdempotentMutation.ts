import { useMutation, type MutateOptions, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ApiError } from '@/api/ApiError';
import { newIdempotencyKey } from '@/lib/ids';

/** What the mutation function receives: the caller's input and the key of this one action. */
export interface Keyed<TInput> {
  input: TInput;
  idempotencyKey: string;
}

type CallerOptions<TData, TInput> = MutateOptions<TData, ApiError, TInput>;

function forCaller<TData, TInput>(options?: CallerOptions<TData, TInput>): MutateOptions<TData, ApiError, Keyed<TInput>> | undefined {
  if (!options) return undefined;
  const { onSuccess, onError, onSettled } = options;
  return {
    onSuccess: onSuccess && ((data, vars, result, context) => onSuccess(data, vars.input, result, context)),
    onError: onError && ((error, vars, result, context) => onError(error, vars.input, result, context)),
    onSettled:
      onSettled && ((data, error, vars, result, context) => onSettled(data, error, vars?.input as TInput, result, context)),
  };
}

/**
 * A money write: each call of `mutate` is one member action and gets a fresh idempotency key here,
 * outside the mutation function, so the cache's retries of that action all send the same key.
 */
export function useIdempotentMutation<TData, TInput>(options: UseMutationOptions<TData, ApiError, Keyed<TInput>>) {
  const mutation = useMutation(options);
  const { mutate: run, mutateAsync: runAsync } = mutation;
  const mutate = useCallback(
    (input: TInput, callerOptions?: CallerOptions<TData, TInput>) =>
      run({ input, idempotencyKey: newIdempotencyKey() }, forCaller(callerOptions)),
    [run],
  );
  // A caller that keeps the key beyond one press (an order kept with its basket) passes it in.
  const mutateAsync = useCallback(
    (input: TInput, callerOptions?: CallerOptions<TData, TInput>, idempotencyKey: string = newIdempotencyKey()) =>
      runAsync({ input, idempotencyKey }, forCaller(callerOptions)),
    [runAsync],
  );
  return { ...mutation, variables: mutation.variables?.input, mutate, mutateAsync };
}
