// The browser's answer when start-up asks it to keep the data. Until it has answered, or when it cannot say,
// nothing counts as refused.
let refused: Promise<boolean> = Promise.resolve(false);

/** Keeps the answer to the request for persistent storage: only a plain "no" is a refusal. */
export function notePersistAnswer(answer: Promise<boolean>): void {
  refused = answer.then(
    (granted) => granted === false,
    () => false,
  );
}

/** True when the browser said it may clear the data. */
export function persistenceRefused(): Promise<boolean> {
  return refused;
}
