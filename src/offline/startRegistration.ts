/** The app registers at once on phones: the system starts it as soon as the code has run. */
export function whenStartReadsSettle(task: () => void): void {
  task();
}
