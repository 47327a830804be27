import { useMutation, useQueryClient } from '@tanstack/react-query';

/** Saves a form, then refreshes the lists under `listKey` and hands the answer to `done`. */
export function useSave<Values, Answer>(listKey: string, save: (values: Values) => Promise<Answer>, done: (answer: Answer) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: save,
    onSuccess: async (answer) => {
      await queryClient.invalidateQueries({ queryKey: [listKey] });
      done(answer);
    },
  });
}
