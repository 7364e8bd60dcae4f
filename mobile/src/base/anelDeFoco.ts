/** A phone draws its own focus indicator; only the browser needs one set. */
export function instalarAnelDeFoco(): void {}
