// Phones draw a pushed scene whole: the stack's slide covers the drawing.
export function usePaintedFirst(_defer: boolean): boolean {
  return true;
}
