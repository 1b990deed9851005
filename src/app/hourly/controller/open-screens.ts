let open = 0;

/** Counts an hourly screen as open until the answer is called. */
export function holdHourlyScreen(): () => void {
  open++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open--;
  };
}

/** Whether an hourly screen is open: a shell's opening then keeps the controller it works with. */
export function isHourlyScreenOpen(): boolean {
  return open > 0;
}
