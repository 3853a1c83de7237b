/** The text of a failure, as it follows "Failed to ...: " in the services' messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
