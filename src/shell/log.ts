/** Failure texts of the client go to the console exactly as written; nothing else logs. */
export function log(text: string): void {
  console.log(text)
}
