/** Rules that the phone and the server both apply; one constant each. */

/** A mock paper's and the exam terminal's time: 45 minutes. */
export const examSeconds = 2700
/** A paper of 100 points passes from this score. */
export const examPassMark = 90
