/**
 * Wires a worker's answers to `onAnswer` and its failures to `onFail`: a script that does not load
 * or throws, and an answer that cannot be read. `label` names the worker in the error.
 */
export function wireWorker<Answer>(
  worker: Worker,
  label: string,
  onAnswer: (answer: Answer) => void,
  onFail: (error: Error) => void,
): Worker {
  worker.onmessage = (event: MessageEvent<Answer>) => onAnswer(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onFail(new Error(`${label} failed: ${event.message || 'could not load'}`));
  };
  worker.onmessageerror = () => onFail(new Error(`${label}: unreadable answer`));
  return worker;
}
