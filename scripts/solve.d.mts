/** The solver's arguments from those of `npm run solve`: a leading "--" is dropped. */
export function solverArguments(argv: string[]): string[];
