// Work the first frame can do without: see the .web and .native files beside this one.

/** Runs `run` once the frame being drawn is on screen; the returned function cancels it. */
export declare function afterPaint(run: () => void): () => void;
