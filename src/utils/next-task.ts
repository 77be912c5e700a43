/** Resolves in a task after this one: what follows runs once the current task has ended. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
