/**
 * Changes an area makes to the seeded records (users, deals) are undone by the control's
 * reset, newest first, so every test starts from the seed. `undoLog(control, name)` gives
 * the area's `record(undo)`; both listeners share one log per name.
 */
export function undoLog(control, name) {
  const key = `undo:${name}`;
  if (!control[key]) {
    const undos = [];
    const baseReset = control.reset;
    control.reset = () => {
      baseReset();
      while (undos.length > 0) undos.pop()();
    };
    control[key] = (undo) => undos.push(undo);
  }
  return control[key];
}
