/** Runs `run` in a task of its own just after the next frame has been drawn: work the frame does not need. */
export const afterNextFrame = (run: () => void): void => void requestAnimationFrame(() => setTimeout(run))
