// React as the app sees it, with `startTransition` marking while its callback runs, so that a
// test can tell whether a handler ran as a transition. For `jest.mock('react', ...)`.
let marked = false;

/** Whether the code running now runs inside `startTransition`. */
export const inTransition = () => marked;

export function reactMarkingTransitions() {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    ...react,
    startTransition(callback: () => void) {
      marked = true;
      try {
        react.startTransition(callback);
      } finally {
        marked = false;
      }
    },
  };
}
