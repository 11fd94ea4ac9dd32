/**
 * Throws while `found` (the result of a `queryBy…` call) is an element. For checks that are retried until
 * they pass: a failing `expect(element).toBeNull()` formats the whole rendered tree into its message on every
 * retry, which takes seconds per attempt on a busy machine and can outlast the test's timeout.
 */
export function expectGone(found: unknown): void {
  if (found != null) throw new Error('the element is still shown');
}
