type Navigate = (url: string) => void;

const mounted: Navigate[] = [];

/** Mounted web views register here so that tests can drive the top one. */
export function registerWebView(navigate: Navigate): () => void {
  mounted.push(navigate);
  return () => {
    const index = mounted.lastIndexOf(navigate);
    if (index >= 0) mounted.splice(index, 1);
  };
}

/** Acts as if the top web view loaded the address; false when none is mounted. */
export function simulateNavigation(url: string): boolean {
  const top = mounted[mounted.length - 1];
  if (!top) return false;
  top(url);
  return true;
}
