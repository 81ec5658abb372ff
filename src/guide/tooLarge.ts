/**
 * A guide past a cap (its text, or the window kept of it): more than this
 * device keeps, so the person who typed its address is told so, not left
 * wondering why no programmes appear.
 */
export class GuideTooLargeError extends Error {
  name = 'GuideTooLargeError';
}

// By name: on the web the reader that throws it is a script of its own.
export const isGuideTooLarge = (error: unknown): boolean => error instanceof Error && error.name === 'GuideTooLargeError';
