/** Sizes the test page's window, which the control kit reads for its breakpoints. */
export function setViewportWidth(width: number, height = 800): void {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
}
