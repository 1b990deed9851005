type Listener = (code: string) => void;

const listeners = new Set<Listener>();

/** Open scanner screens listen here for codes handed in by tests. */
export function onSimulatedScan(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitSimulatedScan(code: string): boolean {
  const open = [...listeners];
  for (const listener of open) listener(code);
  return open.length > 0;
}
