import { useMutation, type MutateOptions, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';
import { newIdempotencyKey } from '@/lib/ids';

/** What the mutation function receives: the caller's input and the key of this one action. */
export interface Keyed<TInput> {
  input: TInput;
  idempotencyKey: string;
  /** The member who pressed; an attempt after another member signed in is not sent. */
  memberId?: string;
}

export const SESSION_CHANGED_MESSAGE = 'Tu sesión cambió. Vuelve a intentarlo.';

const currentMember = () => useAuthStore.getState().user?.id;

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
  const { mutationFn } = options;
  // A retry waiting out its delay while the member signs out and another signs in would otherwise go
  // out with the next member's token and charge them.
  const mutation = useMutation<TData, ApiError, Keyed<TInput>>({
    ...options,
    mutationFn:
      mutationFn &&
      ((vars: Keyed<TInput>, context) => {
        if (vars.memberId !== currentMember()) return Promise.reject(new ApiError(SESSION_CHANGED_MESSAGE, 401));
        return mutationFn(vars, context);
      }),
  });
  const { mutate: run, mutateAsync: runAsync } = mutation;
  const mutate = useCallback(
    (input: TInput, callerOptions?: CallerOptions<TData, TInput>) =>
      run({ input, idempotencyKey: newIdempotencyKey(), memberId: currentMember() }, forCaller(callerOptions)),
    [run],
  );
  // A caller that keeps the key beyond one press (an order kept with its basket) passes it in.
  const mutateAsync = useCallback(
    (input: TInput, callerOptions?: CallerOptions<TData, TInput>, idempotencyKey: string = newIdempotencyKey()) =>
      runAsync({ input, idempotencyKey, memberId: currentMember() }, forCaller(callerOptions)),
    [runAsync],
  );
  return { ...mutation, variables: mutation.variables?.input, mutate, mutateAsync };
}
